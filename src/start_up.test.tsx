/*
 * Runs start-up against a fresh local platform, some of whose calls are replaced by ones that
 * fail, hang or answer late, and reads the recorded errors back from the crash table. The steps of
 * `startServices` may fail without stopping it, whereas `startCloud` must reject, so the two are
 * checked for opposite outcomes. Time limits are reached on a fake clock. The last case taps the
 * retry button of the failure screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOUD_UNAVAILABLE, StartFailure } from './modules/start_failure/start_failure';
import { CloudUnavailableError } from './platform/ports';
import { bounded, installErrorHooks, startCloud, startServices } from './start_up';
import { flush, freshLocalPlatform } from '../testing/platform';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A row's name is the `reason` given to `reportError`, so a failed step reads as 'start-up: ' and
 * the step's name.
 */
async function crashRows(p: ReturnType<typeof freshLocalPlatform>) {
  await flush();
  return (await p.db.crashes.toArray()).map((r) => r.name);
}

describe('start-up', () => {
  it('goes on when crash collection, the push handler or the token fails or hangs, recording what it can', async () => {
    const p = freshLocalPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const enable = p.crash.setEnabled.bind(p.crash);
    // Collection is really turned on before the call hangs, so the step runs into its limit while
    // later errors can still be recorded.
    vi.spyOn(p.crash, 'setEnabled').mockImplementation(async (on) => {
      await enable(on);
      return new Promise<void>(() => undefined); // never answers, as without network
    });
    vi.spyOn(p.messaging, 'registerBackgroundHandler').mockRejectedValue(new Error('no service worker'));
    vi.spyOn(p.messaging, 'getToken').mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers();
    const started = startServices(p);
    // Two limits run one after the other: the first 4000 ms end the awaited crash collection, and
    // only then is the token asked for, with 4000 ms of its own. The handler's rejection needs no
    // time, so its row comes between the two.
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(4000);
    await expect(started).resolves.toBeUndefined();
    vi.useRealTimers();
    expect(await crashRows(p)).toEqual([
      'start-up: crash collection',
      'start-up: background push handler',
      'start-up: messaging token',
    ]);
  });

  it('does not hold the first screen for the messaging token', async () => {
    const p = freshLocalPlatform();
    let answer: (token: string | null) => void = () => undefined;
    const token = vi.spyOn(p.messaging, 'getToken').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await startServices(p);
    expect(token).toHaveBeenCalledTimes(1);
    // Answering settles the race in `bounded`, which clears its timer, so no late report follows
    // the case.
    answer('token');
    // Had start-up waited, the token's time limit would have run out and been recorded.
    expect(await crashRows(p)).toEqual([]);
  });

  it('does not hold the first screen for the push handler to be installed', async () => {
    const p = freshLocalPlatform();
    let installed: () => void = () => undefined;
    const register = vi.spyOn(p.messaging, 'registerBackgroundHandler').mockReturnValue(
      new Promise((resolve) => {
        installed = resolve;
      }),
    );
    vi.useFakeTimers();
    try {
      let started = false;
      void startServices(p).then(() => (started = true));
      // Advancing by 0 lets promise callbacks run without moving the clock: `started` can turn
      // true only if start-up does not wait for the handler, as no 4000 ms limit has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(register).toHaveBeenCalledTimes(1);
      expect(started).toBe(true);
      installed();
    } finally {
      vi.useRealTimers();
    }
    expect(await crashRows(p)).toEqual([]);
  });

  it('passes a step that answers in time without recording anything', async () => {
    const p = freshLocalPlatform();
    await p.crash.setEnabled(true);
    await bounded('quick step', () => Promise.resolve(1));
    expect(await crashRows(p)).toEqual([]);
  });

  it('records uncaught errors and rejections and keeps them from stopping the app', async () => {
    const p = freshLocalPlatform();
    await p.crash.setEnabled(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A bare event target is enough, as the hooks use nothing but `addEventListener`, and it keeps
    // them off the test run's own window.
    const target = new EventTarget() as Window;
    installErrorHooks(target);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error('lost promise') });
    target.dispatchEvent(rejection);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown later') }));
    expect(rejection.defaultPrevented).toBe(true);
    expect(await crashRows(p)).toEqual(['uncaught asynchronous error', 'uncaught error']);
  });
});

describe('the cloud start', () => {
  it.each([
    ['fails to load', () => Promise.reject(new Error('chunk failed'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('rejects as unavailable when it %s, never giving another backend', async (_case, load) => {
    vi.useFakeTimers();
    const started = startCloud(load, 8000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening.
    const outcome = expect(started).rejects.toBeInstanceOf(CloudUnavailableError);
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
  });

  it('hands over the cloud platform that started in time', async () => {
    const p = freshLocalPlatform();
    await expect(startCloud(() => Promise.resolve(p))).resolves.toBe(p);
  });
});

describe('the start failure screen', () => {
  it('says what happened in Spanish and retries once per tap', async () => {
    const { render, screen, fireEvent, cleanup } = await import('@testing-library/react');
    let release: () => void = () => undefined;
    // The retry stays pending until `release` is called, so the second tap falls while the first
    // is still being answered.
    const retry = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    render(<StartFailure text={CLOUD_UNAVAILABLE} onRetry={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('No se pudo conectar');
    const button = screen.getByRole('button', { name: 'Reintentar' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(1);
    release();
    cleanup();
  });
});
