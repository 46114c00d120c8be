import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Doctor } from '../../models/user';
import { StorageUnavailableError } from '../../platform/ports';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { STORAGE_UNAVAILABLE } from '../start_failure/start_failure';
import { navigation } from '../../platform/navigation';
import { doctorPatientsIndex } from '../patients/patients_index';
import { routes } from '../routes';
import { Splash, startSplashDecision, StorageUnavailable } from './splash';

// The page's own splash, as the page draws it before any script runs.
function putPageSplash(): void {
  const splash = document.createElement('div');
  splash.id = 'static-splash';
  document.body.append(splash);
}

const pageSplashUp = () => document.getElementById('static-splash') !== null;

describe('the splash screen over the page’s own splash', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = freshLocalPlatform();
    putPageSplash();
    // A doctor remembered on the device: the decision waits on the device storage.
    await SharedPrefsUtils.setOnBoardingCompleted();
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', name: 'Ana', email: 'ana@example.com' }));
  });
  afterEach(() => {
    document.getElementById('static-splash')?.remove();
  });

  it('draws nothing of its own while the decision runs, and takes the page’s splash with it', async () => {
    // This promise never settles, so nothing that follows the sign-in can run while the test looks
    // at the splash.
    vi.spyOn(p.google, 'signInSilently').mockReturnValue(new Promise(() => undefined));
    // Has to come before the render: it leaves its controller in a module variable, and Splash
    // takes that one instead of starting a second decision.
    startSplashDecision();
    const view = render(<Splash />);
    await act(() => flush());
    expect(view.container.innerHTML).toBe('');
    expect(pageSplashUp()).toBe(true);
    // Splash gives removePageSplash to React as the cleanup of its layout effect, so unmounting is
    // what takes the element away.
    view.unmount();
    expect(pageSplashUp()).toBe(false);
  });

  it('says when the storage is unavailable, and a retry that reaches it goes home with the patients asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call, the first retry's; the answer for the second retry is queued further
    // down.
    const silent = vi
      .spyOn(p.google, 'signInSilently')
      .mockRejectedValueOnce(new StorageUnavailableError(new Error('blocked')));
    await navigation.replaceAll(routes.StorageUnavailable, {});
    render(<StorageUnavailable />);
    expect(screen.getByText(STORAGE_UNAVAILABLE.title)).toBeTruthy();
    // Here the layout effect removes the element on mount, not on unmount as in Splash.
    expect(pageSplashUp()).toBe(false);

    // Still unavailable: the notice stays, with its retry ready again.
    await act(async () => {
      screen.getByRole('button').click();
      await flush();
    });
    expect(navigation.names).toEqual(['StorageUnavailable']);
    expect(screen.getByRole('button')).toHaveProperty('disabled', false);

    // The storage opens: home comes back with the patients asked for again, not the failed answer.
    await p.store.set('doctors', 'd1', { id: 'd1', name: 'Ana', email: 'ana@example.com' });
    silent.mockResolvedValueOnce({
      displayName: 'Ana',
      email: 'ana@example.com',
      photoUrl: null,
      idToken: null,
      accessToken: null,
    });
    // Kept for comparison by identity: the retry disposes the index before it decides, so a later
    // lookup must give another object.
    const failed = doctorPatientsIndex(p, 'd1');
    await act(async () => {
      screen.getByRole('button').click();
      await flush();
    });
    expect(navigation.names).toEqual(['Home']);
    expect(doctorPatientsIndex(p, 'd1')).not.toBe(failed);
  });
});
