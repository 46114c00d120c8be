/* eslint-disable @typescript-eslint/no-deprecated -- the token request the adapter makes */
import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { initializeApp } from 'firebase/app';
import { getToken as webGetToken } from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';

// The phones' plugins answer with their own result shapes; the browser's push service cannot run here, so the
// messaging SDK's token request is stood in for and only what the adapter hands it is checked.
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: {
    setEnabled: vi.fn(() => Promise.resolve()),
    log: vi.fn(() => Promise.resolve()),
    recordException: vi.fn(() => Promise.resolve()),
  },
}));
// The plugin wraps the token in an object, so the port has to take `token` out of it.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { getToken: vi.fn(() => Promise.resolve({ token: 'native-registration-token' })) },
}));
// The empty object from `getMessaging` is what the last test expects as the first argument of the
// token request.
vi.mock('firebase/messaging', () => ({
  isSupported: () => Promise.resolve(true),
  getMessaging: () => ({}),
  getToken: vi.fn(() => Promise.resolve('web-registration-token')),
}));

const config = {
  apiKey: 'k',
  authDomain: 'demo-quelvara.firebaseapp.com',
  projectId: 'demo-quelvara',
  storageBucket: 'demo-quelvara.firebasestorage.app',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  vapidKey: 'vapid-key',
};
const app = initializeApp(config, 'services');

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Forgets the calls between tests; the mocks are shared by the whole module, and the checks on
  // counts and on the first call rely on starting from none.
  vi.clearAllMocks();
});

describe('on the phones', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('records an error with its JavaScript stack, so reports are grouped by where they happened', async () => {
    // A named function, because its name is looked for in the first stack frame.
    function saveConsultation(): never {
      throw new TypeError('photosUrl is not iterable');
    }
    let error: unknown;
    try {
      saveConsultation();
    } catch (caught) {
      error = caught;
    }
    await new FirebaseCrashRecorder().record(error, {
      fatal: false,
      reason: 'uncaught error',
      information: ['x'],
    });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
    const recorded = vi.mocked(FirebaseCrashlytics.recordException).mock.calls;
    expect(recorded).toHaveLength(1);
    const [{ message, stacktrace }] = recorded[0];
    // The reason, the error's name and its message, joined by colons. Without a reason, as in the
    // next test, nothing is put in front.
    expect(message).toBe('uncaught error: TypeError: photosUrl is not iterable');
    // Frame 0 is where the error was made. Any line number will do, since it moves with each edit
    // of this file.
    expect(stacktrace?.[0]).toMatchObject({
      functionName: 'saveConsultation',
      fileName: expect.stringContaining('firebase_crash_token.test.ts') as string,
      lineNumber: expect.any(Number) as number,
    });
  });

  it('records what was thrown without a stack as its message alone', async () => {
    // A thrown string has neither a name nor a stack, so the text goes out as it is and no
    // `stacktrace` is sent.
    await new FirebaseCrashRecorder().record('lost connection', { fatal: false });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
    expect(vi.mocked(FirebaseCrashlytics.recordException).mock.calls).toEqual([
      [{ message: 'lost connection' }],
    ]);
  });

  it("hands on the registration token from the plugin's answer", async () => {
    expect(await new FirebaseMessagingPort(() => Promise.resolve(app), config).getToken()).toBe(
      'native-registration-token',
    );
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
    expect(FirebaseMessaging.getToken).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  /** A registration whose worker is still installing, as on the first visit. */
  function installingRegistration() {
    // A real `EventTarget`, so that a listener for `statechange` is truly called when the worker
    // activates.
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    const registration = { installing: worker, waiting: null, active: null as typeof worker | null };
    // The state and the slots change before the event goes out: `dispatchEvent` runs its listeners
    // at once, and one that read the old state would go on waiting.
    const activate = () => {
      worker.state = 'activated';
      registration.installing = null as never;
      registration.active = worker;
      worker.dispatchEvent(new Event('statechange'));
    };
    return { registration, activate };
  }

  function browserWith(permission: NotificationPermission, registration: object) {
    // Its answer does not matter; it is there so that a test can prove the permission prompt was
    // never opened.
    const requestPermission = vi.fn(() => Promise.resolve('denied'));
    vi.stubGlobal('Notification', { permission, requestPermission });
    // Resolves to the test's own registration, which lets the test decide when the worker becomes
    // active.
    const register = vi.fn(() => Promise.resolve(registration));
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    return { requestPermission, register };
  }

  afterEach(() => {
    // `unstubAllGlobals` does not undo a property set with `defineProperty`, so it is deleted
    // here; `configurable` above is what allows that.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'asks for no token, and so for no permission, while permission is %s',
    async (permission) => {
      // `activate` is not taken: the worker stays installing, so `getToken` must answer null from
      // the permission alone, or the test would hang waiting for the worker.
      const { registration } = installingRegistration();
      const { requestPermission, register } = browserWith(permission, registration);
      const port = new FirebaseMessagingPort(() => Promise.resolve(app), config);
      await port.registerBackgroundHandler(() => Promise.resolve());
      // The whole config travels in the worker's address as encoded JSON.
      expect(register).toHaveBeenCalledWith(
        `/firebase-messaging-sw.js?config=${encodeURIComponent(JSON.stringify(config))}`,
        // Beside the offline worker, which holds '/': one scope keeps only one worker.
        { type: 'module', scope: '/firebase-cloud-messaging-push-scope' },
      );
      expect(await port.getToken()).toBeNull();
      expect(requestPermission).not.toHaveBeenCalled();
      expect(webGetToken).not.toHaveBeenCalled();
    },
  );

  // Each row gives the service's state, the page's permission and whether a token is asked for. In
  // the first row the service says `granted` while the page still says `default`, and a token
  // comes; in the other two the page says `granted` and is overruled, so the answer is null.
  it.each([
    ['granted', 'default', true],
    ['prompt', 'granted', false],
    ['denied', 'granted', false],
  ] as const)(
    'takes the permissions service’s word where there is one (%s), not the page’s slower one',
    async (state, pagePermission, asked) => {
      const { registration, activate } = installingRegistration();
      browserWith(pagePermission, registration);
      const query = vi.fn(() => Promise.resolve({ state }));
      Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
      try {
        // Activated beforehand, so there is no worker to wait for and the permission alone decides
        // the result.
        activate();
        const port = new FirebaseMessagingPort(() => Promise.resolve(app), config);
        await port.registerBackgroundHandler(() => Promise.resolve());
        expect(await port.getToken()).toBe(asked ? 'web-registration-token' : null);
        expect(query).toHaveBeenCalledWith({ name: 'notifications' });
      } finally {
        // Removed even when a check fails, so that the next test is decided by
        // `Notification.permission` again.
        Reflect.deleteProperty(navigator, 'permissions');
      }
    },
  );

  it('with permission granted, asks for the token only once the messaging worker is active', async () => {
    const { registration, activate } = installingRegistration();
    browserWith('granted', registration);
    const port = new FirebaseMessagingPort(() => Promise.resolve(app), config);
    await port.registerBackgroundHandler(() => Promise.resolve());
    // Not awaited: the promise has to stay pending until `activate` is called below.
    const token = port.getToken();
    // Gives a request made too early the time to show up; without this turn the next check would
    // pass whatever the port did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(webGetToken).not.toHaveBeenCalled();
    activate();
    expect(await token).toBe('web-registration-token');
    // The request must carry the very registration the port waited for, along with the key from
    // the config.
    expect(vi.mocked(webGetToken).mock.calls).toEqual([
      [{}, { vapidKey: 'vapid-key', serviceWorkerRegistration: registration }],
    ]);
    expect(registration.active?.state).toBe('activated');
  });
});
