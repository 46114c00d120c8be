import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, freshLocalPlatform } from '../../../platform/testing';
import { SignIn } from './sign_in';

const FAILED = 'No se pudo iniciar sesión. Inténtalo de nuevo.';

afterEach(cleanup);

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
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toBe(FAILED);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => {
      fireEvent.click(button);
      await flush();
    });
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Iniciando sesión' })).toBeTruthy();
  });
});
