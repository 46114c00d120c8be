/*
 * Renders the whole sign-in screen on a fresh local platform and checks what the user is told when
 * the doctor look-up fails. The account picker answers at once, so each attempt gets as far as the
 * store, whose query is replaced to fail or to hang.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flush, freshLocalPlatform } from '../../../../testing/platform';
import { OfflineError } from '../../../platform/ports';
import { SignIn } from './sign_in';
import { SIGN_IN_OFFLINE } from './sign_in_content';

/**
 * Repeats the literal text in SignInContent, so a change of wording has to be made in both places.
 */
const FAILED = 'No se pudo iniciar sesión. Inténtalo de nuevo.';

describe('SignIn', () => {
  it('tells a failed attempt under the button until the next attempt starts', async () => {
    const p = freshLocalPlatform({
      chooser: () => Promise.resolve({ displayName: 'Ana', email: 'ana@example.com' }),
    });
    // The first look-up fails; the second never answers, so that attempt stays in progress.
    vi.spyOn(p.store, 'queryOnce')
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(new Promise(() => undefined));
    render(<SignIn />);
    const button = screen.getByRole('button', { name: 'Continua con Google' });

    fireEvent.click(button);
    // The error's own message is "offline", yet the general text is expected: the screen chooses
    // by the controller's flags, and a plain Error sets neither of them.
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe(FAILED);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Flushing inside act lets the second attempt reach the hanging query and React render the
    // result before the checks.
    await act(async () => {
      fireEvent.click(button);
      await flush();
    });
    // signInUser clears the old failure before it turns the indicator on.
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Iniciando sesión' })).toBeTruthy();
  });

  it('says so when the server could not be reached', async () => {
    const p = freshLocalPlatform({
      chooser: () => Promise.resolve({ displayName: 'Ana', email: 'ana@example.com' }),
    });
    vi.spyOn(p.store, 'queryOnce').mockRejectedValueOnce(new OfflineError());
    render(<SignIn />);
    fireEvent.click(screen.getByRole('button', { name: 'Continua con Google' }));
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe(SIGN_IN_OFFLINE);
    });
    // The check above compares the screen with the same constant and would pass with any wording;
    // this one fixes the text itself.
    expect(SIGN_IN_OFFLINE).toBe('Sin conexión. Conéctate a internet para iniciar sesión.');
  });
});
