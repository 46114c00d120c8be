/*
 * Drives `createCloudPlatform` with a start whose promise the test settles by hand, so calls can
 * be made before the cloud arrives, as it arrives and after it has failed. A test builds a
 * `laterCloud`, makes calls on its platform, then resolves it with an offline store and parts that
 * push their names onto `calls`, or rejects it. The last two tests look at timing instead: the
 * start-up must not wait for the cloud, and the cloud must wait for the first screen. The kept
 * copy lives in `localStorage`, which the tests share, so it is cleared after each one.
 */
import { initializeApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudUnavailableError } from '../ports';
import { endSession } from '../session';
import { startServices } from '../../start_up';
import { createCloudPlatform, type CloudParts } from './cloud_platform';
import { expectKeptCopyTakenOver, follower, HELD_SINCE, KEPT_KEY } from '../../../testing/follower';
import { offlineFirestoreStore as offlineStore } from '../../../testing/offline_firestore';

const CONFIG = {
  apiKey: 'none',
  authDomain: 'demo-quelvara.firebaseapp.com',
  projectId: 'demo-quelvara',
  storageBucket: 'demo-quelvara.firebasestorage.app',
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

afterEach(() => {
  localStorage.clear();
});

/** Stand-ins for the SDK's other ports, each call recorded. */
function otherParts(calls: string[]): Omit<CloudParts, 'store'> {
  // The outer call fixes the name and the answer while the parts are built; only calling the
  // function it returns records anything, so `calls` is still empty after `otherParts` returns.
  const recorded =
    <T>(name: string, answer: T) =>
    () => {
      calls.push(name);
      return Promise.resolve(answer);
    };
  return {
    files: {
      upload: recorded('upload', undefined),
      downloadUrl: recorded('downloadUrl', 'https://files/x'),
      displayUrl: recorded('displayUrl', 'https://files/x'),
      // Written out because `recorded` would make it answer with a promise.
      releaseDisplayUrl: () => calls.push('releaseDisplayUrl'),
    },
    google: { signInSilently: recorded('signInSilently', null), signIn: recorded('signIn', null) },
    auth: {
      signInWithGoogle: recorded('signInWithGoogle', undefined),
      signOut: recorded('signOut', undefined),
    },
    analytics: {
      logEvent: recorded('logEvent', undefined),
      logScreenView: recorded('logScreenView', undefined),
    },
    app: initializeApp(CONFIG, `parts${Math.random()}`),
  };
}

/** A cloud platform whose start the test settles. */
function laterCloud() {
  // Empty until the platform calls its start. A `resolve` or `reject` made before that does
  // nothing and is lost, so a test has to let the start happen first.
  let settle: { resolve: (parts: CloudParts) => void; reject: (error: unknown) => void } | undefined;
  let starts = 0;
  const platform = createCloudPlatform(CONFIG, () => {
    starts += 1;
    return new Promise<CloudParts>((resolve, reject) => {
      settle = { resolve, reject };
    });
  });
  return {
    platform,
    // A function, because a plain number would stay at the 0 it had when `laterCloud` returned.
    starts: () => starts,
    resolve: (parts: CloudParts) => settle?.resolve(parts),
    reject: (error: unknown) => settle?.reject(error),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, so whatever could go
 * on without the cloud has done so by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the cloud platform before the SDK is there', () => {
  let calls: string[];
  beforeEach(() => {
    calls = [];
  });

  it('shows the kept copy at once, and the cloud’s store takes the query over telling only what differs', async () => {
    const store = await offlineStore();
    // Written before the cloud is resolved, so its store already holds these patients when it
    // takes the query over.
    for (const [id, names] of HELD_SINCE) await store.set('patients', id, { id, doctorId: 'd1', names });
    const cloud = laterCloud();
    // Written without a network, the cloud's own copies are still waiting to be sent.
    await expectKeptCopyTakenOver(
      cloud.platform.store,
      () => cloud.resolve({ store, ...otherParts(calls) }),
      {
        pending: true,
      },
    );
  });

  it('forgets the kept copy at a session’s end while the cloud has not started', async () => {
    localStorage.setItem(KEPT_KEY, JSON.stringify([{ id: 'p1', data: { id: 'p1', names: 'Ana' } }]));
    const cloud = laterCloud();
    const seen = follower();
    const stop = cloud.platform.store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      seen.onChanges,
      seen.onError,
      {
        firstPart: 40,
      },
    );
    // The cloud is never resolved in this test, so the kept copy has to go without any help from
    // it.
    await settled();
    endSession();
    expect(localStorage.getItem(KEPT_KEY)).toBeNull();
    stop();
  });

  it('hands the calls made meanwhile to the cloud once it has started, in the order they were made', async () => {
    const store = await offlineStore();
    const cloud = laterCloud();
    const { platform } = cloud;
    // The id comes back within the call, before there is a cloud to ask, and has the form of
    // Firestore's own automatic ids: 20 letters and digits.
    const id = platform.store.newId('patients');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const saved = platform.store.set('patients', id, { id, doctorId: 'd1', names: 'Ana' });
    // Asked after the write, so answered with it.
    const read = platform.store.get('patients', id);
    const seen = follower();
    platform.store.watchChanges('patients', { doctorId: 'd1' }, seen.onChanges, seen.onError);
    const stopped = follower();
    // The trailing call stops this watch at once, while it still waits for the cloud; starting it
    // later all the same would show up as a delivery in `stopped`.
    platform.store.watchChanges('patients', { doctorId: 'd1' }, stopped.onChanges, stopped.onError)();
    const silent = platform.google.signInSilently();
    await settled();
    expect(seen.deliveries).toEqual([]);

    cloud.resolve({ store, ...otherParts(calls) });
    // Asked the moment the cloud's store is there, while the calls made before may still be on their way
    // to it: it must come after them.
    const newId = vi.spyOn(store, 'newId');
    let readAfter: Promise<unknown> | undefined;
    // Asks again in every microtask until the spy sees `newId` reach the cloud's store, then reads
    // in that same microtask. A timer would fire too late, after the waiting calls had been handed
    // on, and would miss the moment being tested.
    const askOnArrival = () => {
      platform.store.newId('patients');
      if (newId.mock.calls.length > 0) readAfter = platform.store.get('patients', id);
      else queueMicrotask(askOnArrival);
    };
    queueMicrotask(askOnArrival);
    await saved;
    expect(await read).toEqual({ id, doctorId: 'd1', names: 'Ana' });
    expect(await readAfter).toEqual({ id, doctorId: 'd1', names: 'Ana' });
    expect(await silent).toBeNull();
    await vi.waitFor(() => {
      expect(seen.completed()).toBe(true);
    });
    expect(seen.names()).toEqual({ [id]: 'Ana' });
    expect(stopped.deliveries).toEqual([]);
    // One name only: the sign-in asked for before the cloud was there reached it once, and nothing
    // else was called on its behalf.
    expect(calls).toEqual(['signInSilently']);
    // Once the cloud is there its own store answers, within the call.
    expect(platform.store.newId('patients')).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(cloud.starts()).toBe(1);
  });

  it('fails every call that needs the cloud as its start failed, while what the device does goes on', async () => {
    const cloud = laterCloud();
    const { platform } = cloud;
    const seen = follower();
    platform.store.watchChanges('patients', { doctorId: 'd1' }, seen.onChanges, seen.onError, {
      firstPart: 40,
    });
    const read = platform.store.get('doctors', 'd1');
    const restore = platform.google.signInSilently();
    // The start path awaits the first and starts the second: neither waits for the cloud.
    await expect(platform.crash.setEnabled(true)).resolves.toBeUndefined();
    await expect(
      platform.messaging.registerBackgroundHandler(() => Promise.resolve()),
    ).resolves.toBeUndefined();
    const failure = new CloudUnavailableError(new Error('the cloud did not start in 8000 ms'));
    cloud.reject(failure);
    // `toBe` compares identity, so the callers get the very error the start failed with, not a
    // wrapped copy.
    await expect(platform.started).rejects.toBe(failure);
    await expect(read).rejects.toBe(failure);
    await expect(restore).rejects.toBe(failure);
    // Screen views are the exception: `LaterAnalytics` swallows the failure, so moving between
    // screens raises no error of its own.
    await expect(platform.analytics.logScreenView('/Home')).resolves.toBeUndefined();
    expect(seen.failures).toEqual([failure]);
    // Made after the failure, unlike `read` and `restore`, and it fails with the same error.
    await expect(platform.auth.signOut()).rejects.toBe(failure);
    // Not tried again: the doctor is told, and a retry starts the app afresh.
    expect(cloud.starts()).toBe(1);
  });
});

describe('the cloud platform during a start-up', () => {
  it('lets the start-up services start while the cloud has not', async () => {
    const { platform } = laterCloud();
    vi.useFakeTimers();
    try {
      let started = false;
      // Not awaited: if the start-up did wait for the cloud, which never settles here, awaiting
      // would hang the test instead of failing the check on `started`.
      void startServices(platform).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
    } finally {
      // Fake timers left on would stop `settled` in the next test, which needs a real timeout.
      vi.useRealTimers();
    }
  });

  it('starts the cloud only once the first screen has been painted', async () => {
    // Modules are loaded afresh so that the platform and this test share one new `first_screen`;
    // the `createCloudPlatform` imported at the top belongs to the modules loaded earlier.
    vi.resetModules();
    const screen = await import('../first_screen');
    const { createCloudPlatform: create } = await import('./cloud_platform');
    screen.expectFirstScreen();
    let starts = 0;
    const platform = create(CONFIG, () => {
      starts += 1;
      return new Promise<CloudParts>(() => undefined);
    });
    // The splash decision asks for the session before the first screen is up.
    void platform.google.signInSilently();
    await settled();
    expect(starts).toBe(0);
    screen.firstScreenShown();
    await vi.waitFor(() => {
      expect(starts).toBe(1);
    });
  });
});
