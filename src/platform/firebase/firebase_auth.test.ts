/*
 * Takes sign-in, session restore and logout through the real Auth SDK, checking how often Google
 * is asked and how many credential exchanges reach the server. Each test gets a new app and a fake
 * account server installed as `fetch`; mocking `isNativePlatform` chooses the phone path, and
 * otherwise the web path runs. `FirebaseGoogleSignIn` opens the session and `FirebaseCloudAuth` is
 * then called on the same `Auth` object, so the second should find the session already open.
 * `exchanges()` reads the server's requests to prove it.
 */
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
  type Auth,
  type AuthProvider,
} from 'firebase/auth';
import type * as AuthModuleExports from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthServer, type GoogleTestAccount } from '../../../testing/fake_auth_server';

// The real Auth SDK runs here; only what cannot run is stood in for: Google's servers (at fetch), the native
// plugin (answering with its own result shapes) and the browser pop-up window.
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { signInWithGoogle: vi.fn(), signOut: vi.fn(() => Promise.resolve()) },
}));

/**
 * The mock below is hoisted above this line, but it touches `popups` and `popupAnswer` only when a
 * pop-up is opened, and by then both exist.
 */
const popups: { provider: AuthProvider; custom: Record<string, string>; scopes: string[] }[] = [];
let popupAnswer: 'signs in' | 'closed' = 'signs in';
// `initializeAuth` still runs the real function and is wrapped only so that its arguments can be
// read; `signInWithPopup` is the one whose behaviour changes.
vi.mock('firebase/auth', async (importOriginal) => {
  const real = await importOriginal<typeof AuthModuleExports>();
  return {
    ...real,
    initializeAuth: vi.fn(real.initializeAuth),
    // Google's window ends, as the real one does, with one exchange of Google's answer for a Firebase session.
    signInWithPopup: vi.fn(async (auth: Auth, provider: InstanceType<typeof real.GoogleAuthProvider>) => {
      popups.push({ provider, custom: provider.getCustomParameters(), scopes: provider.getScopes() });
      if (popupAnswer === 'closed') {
        // `isCancel` looks at the code and the message together, and `popup-closed` in this error
        // is what makes it a cancel.
        throw Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
          code: 'auth/popup-closed-by-user',
        });
      }
      // Goes through the real SDK to the fake server, so a pop-up sign-in counts as one entry in
      // `exchanges()`.
      return real.signInWithCredential(
        auth,
        real.GoogleAuthProvider.credential('google-id-token', 'ya29.web'),
      );
    }),
  };
});

const { createAuth, FirebaseCloudAuth, FirebaseGoogleSignIn } = await import('./firebase_auth');

const ana: GoogleTestAccount = {
  uid: 'uid-ana',
  email: 'ana@example.com',
  displayName: 'Ana Pérez',
  photoUrl: 'https://lh3.example.com/ana.jpg',
};
const API_KEY = 'test-api-key';

let server: ReturnType<typeof fakeAuthServer>;
let app: FirebaseApp;
let runs = 0;
// eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
const nativeSignIn = vi.mocked(FirebaseAuthentication.signInWithGoogle);

/**
 * The SDK keeps a saved session under the API key and the app's name. A new number therefore
 * starts with no session, while passing the name of a deleted app finds the session that app left
 * behind.
 */
function newApp(name = `auth-${++runs}`): FirebaseApp {
  return initializeApp(
    {
      apiKey: API_KEY,
      projectId: 'demo-quelvara',
      appId: '1:1:web:1',
      authDomain: 'demo-quelvara.firebaseapp.com',
    },
    name,
  );
}

/** The credential exchanges the SDK made, each as the form Google's credential is posted in. */
function exchanges() {
  // Other requests, such as account look-ups, are left out, so the length counts sign-ins. The
  // credential travels as a form inside the JSON body: `id_token=x&providerId=google.com` becomes
  // `{ id_token: 'x', providerId: 'google.com' }`.
  return server.requests
    .filter((r) => r.method === 'accounts:signInWithIdp')
    .map((r) => ({ ...r.body, postBody: Object.fromEntries(new URLSearchParams(String(r.body.postBody))) }));
}

beforeEach(() => {
  server = fakeAuthServer(ana, ['refused-id-token']);
  vi.stubGlobal('fetch', server.fetch);
  popups.length = 0;
  popupAnswer = 'signs in';
  // Reset, not just cleared, so that no test inherits the plugin answer set by the one before;
  // each phone test sets its own.
  nativeSignIn.mockReset();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
  vi.mocked(FirebaseAuthentication.signOut).mockClear();
  // Cleared only, which forgets the calls and keeps the real function underneath.
  vi.mocked(initializeAuth).mockClear();
  app = newApp();
});

afterEach(() => {
  // Also undoes the `isNativePlatform` spy, without which the web tests would take the phone path.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sign-in on the phones (the plugin skips its own sign-in)', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('signs in to Firebase once with the credential the plugin hands over, and takes the account from the Firebase user', async () => {
    // What the plugin answers with skipNativeAuth on Android and iOS: no user, only Google's credential.
    const answer: SignInResult = {
      user: null,
      credential: { providerId: 'google.com', idToken: 'google-id-token', accessToken: 'ya29.native' },
      additionalUserInfo: null,
    };
    nativeSignIn.mockResolvedValue(answer);
    const auth = createAuth(app);
    const account = await new FirebaseGoogleSignIn(auth).signIn();
    // The tokens are null although the plugin gave both: the account is built from the Firebase
    // user, whose session no longer needs them.
    expect(account).toEqual({
      displayName: 'Ana Pérez',
      email: 'ana@example.com',
      photoUrl: 'https://lh3.example.com/ana.jpg',
      idToken: null,
      accessToken: null,
    });
    // `currentUser` already has this e-mail, so the call returns early; that is why a single
    // exchange is expected below.
    await new FirebaseCloudAuth(auth).signInWithGoogle(account!);
    expect(nativeSignIn.mock.calls).toEqual([
      [
        {
          skipNativeAuth: true,
          scopes: [
            'https://www.googleapis.com/auth/userinfo.email',
            'https://www.googleapis.com/auth/userinfo.profile',
          ],
        },
      ],
    ]);
    expect(exchanges()).toEqual([
      {
        requestUri: 'http://localhost',
        returnSecureToken: true,
        postBody: { id_token: 'google-id-token', access_token: 'ya29.native', providerId: 'google.com' },
      },
    ]);
    expect(server.requests.every((r) => r.key === API_KEY)).toBe(true);
    expect(auth.currentUser?.uid).toBe('uid-ana');
  });

  it('keeps the session in IndexedDB, with no pop-up machinery, so a restarted app restores it without asking', async () => {
    nativeSignIn.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: 'google-id-token' },
      additionalUserInfo: null,
    });
    const name = app.name;
    await new FirebaseGoogleSignIn(createAuth(app)).signIn();
    // The options must match exactly: a pop-up resolver passed beside the persistence would bring
    // in the machinery the phones have to avoid.
    expect(vi.mocked(initializeAuth).mock.calls).toEqual([[app, { persistence: indexedDBLocalPersistence }]]);
    expect(exchanges()).toHaveLength(1);

    // Acts as a restart: what the app held in memory is gone, IndexedDB stays, and the same name
    // leads back to the saved session.
    await deleteApp(app);
    app = newApp(name);
    const restarted = createAuth(app);
    const google = new FirebaseGoogleSignIn(restarted);
    expect(await google.signInSilently()).toMatchObject({
      email: 'ana@example.com',
      displayName: 'Ana Pérez',
    });
    const account = await google.signIn();
    await new FirebaseCloudAuth(restarted).signInWithGoogle(account!);
    // Both counts span the restart. The second `signIn` was answered from the restored session, so
    // there was one picker and one exchange in all.
    expect(nativeSignIn).toHaveBeenCalledTimes(1);
    expect(exchanges()).toHaveLength(1);
  });

  it('restores the saved session on a network that never answers, as it does without one', async () => {
    nativeSignIn.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: 'google-id-token' },
      additionalUserInfo: null,
    });
    const name = app.name;
    await new FirebaseGoogleSignIn(createAuth(app)).signIn();
    await deleteApp(app);
    // Requests are taken and never answered; only giving up on them ends them.
    vi.stubGlobal(
      'fetch',
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Without a signal this promise would never settle, so the restore can finish only if
          // `createAuth` put its own time limit on the request.
          init?.signal?.addEventListener('abort', () => {
            reject(new TypeError('Failed to fetch'));
          });
        }),
    );
    app = newApp(name);
    // The splash would give up long before Auth's own 30 s.
    const google = new FirebaseGoogleSignIn(createAuth(app, 50), 5000);
    // The request is given up after 50 ms, well within the 5000 ms allowed for the session. With
    // Auth's own 30 s the wait would run out first and this call would reject.
    expect(await google.signInSilently()).toMatchObject({ email: 'ana@example.com' });
  });

  it('logout signs out of Firebase and of Google on the device, so the next sign-in shows the picker again', async () => {
    nativeSignIn.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: 'google-id-token', accessToken: 'ya29.native' },
      additionalUserInfo: null,
    });
    const auth = createAuth(app);
    const google = new FirebaseGoogleSignIn(auth);
    const cloud = new FirebaseCloudAuth(auth);
    await cloud.signInWithGoogle((await google.signIn())!);
    await cloud.signOut();
    expect(auth.currentUser).toBeNull();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- a stand-in with no `this`
    expect(FirebaseAuthentication.signOut).toHaveBeenCalledTimes(1);
    // Null shows that the logout also removed the saved session; otherwise the `signIn` below
    // would reuse it and show no picker.
    expect(await google.signInSilently()).toBeNull();
    await cloud.signInWithGoogle((await google.signIn())!);
    expect(nativeSignIn).toHaveBeenCalledTimes(2);
    expect(exchanges()).toHaveLength(2);
  });

  // The two phones word a cancel differently and give no code, so `isCancel` has to find `cancel`
  // in the message. The answers are functions so that each rejection is created only when the
  // plugin is called.
  it.each<[string, () => Promise<SignInResult>]>([
    ['cancels the picker (Android)', () => Promise.reject(new Error('signInWithGoogle canceled.'))],
    ['cancels the picker (iOS)', () => Promise.reject(new Error('The user canceled the sign-in flow.'))],
  ])('answers no account when the doctor %s, and signs nobody in', async (_case, answer) => {
    nativeSignIn.mockImplementation(answer);
    const auth = createAuth(app);
    expect(await new FirebaseGoogleSignIn(auth).signIn()).toBeNull();
    expect(exchanges()).toEqual([]);
    expect(auth.currentUser).toBeNull();
  });

  it('fails, not cancels, when Firebase refuses the credential', async () => {
    nativeSignIn.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: 'refused-id-token' },
      additionalUserInfo: null,
    });
    // The exchange happens outside the `try` that turns a cancel into null, so the refusal reaches
    // the caller as an error.
    await expect(new FirebaseGoogleSignIn(createAuth(app)).signIn()).rejects.toThrow(
      'auth/invalid-credential',
    );
  });
});

describe('sign-in on the web', () => {
  // Kept in memory, so no session outlives the test. No pop-up resolver is given, as the mocked
  // `signInWithPopup` needs none.
  const webAuth = () => initializeAuth(app, { persistence: inMemoryPersistence });

  it('takes the account from the pop-up and exchanges its credential once, with the account chooser shown', async () => {
    const auth = webAuth();
    const account = await new FirebaseGoogleSignIn(auth).signIn();
    await new FirebaseCloudAuth(auth).signInWithGoogle(account!);
    expect(account).toMatchObject({ email: 'ana@example.com', displayName: 'Ana Pérez' });
    // This one is the pop-up's own exchange; `FirebaseCloudAuth` found the session open and added
    // none.
    expect(exchanges()).toHaveLength(1);
    expect(popups).toHaveLength(1);
    expect(popups[0].custom).toEqual({ prompt: 'select_account' });
    // Not an exact match, because the SDK's Google provider starts with a scope of its own.
    expect(popups[0].scopes).toEqual(
      expect.arrayContaining([
        'https://www.googleapis.com/auth/userinfo.email',
        'https://www.googleapis.com/auth/userinfo.profile',
      ]),
    );
  });

  it('treats a closed Google window as a cancel, not a failure', async () => {
    popupAnswer = 'closed';
    expect(await new FirebaseGoogleSignIn(webAuth()).signIn()).toBeNull();
    expect(exchanges()).toEqual([]);
  });

  it('reuses the open session for the same account, and refuses another account without a credential', async () => {
    const auth = webAuth();
    // Opens the session without the adapter, so `popups` stays empty and this is the single
    // exchange counted below.
    await signInWithCredential(auth, GoogleAuthProvider.credential('google-id-token', null));
    const google = new FirebaseGoogleSignIn(auth);
    const cloud = new FirebaseCloudAuth(auth);
    const account = await google.signIn();
    await cloud.signInWithGoogle(account!);
    expect(popups).toEqual([]);
    expect(exchanges()).toHaveLength(1);
    // The e-mail differs from the open session's and the restored account carries no tokens, so it
    // throws before anything is sent.
    await expect(cloud.signInWithGoogle({ ...account!, email: 'otra@example.com' })).rejects.toThrow(
      'no credential',
    );
  });
});

it('gives up waiting for a saved session that never loads, so the splash can go on', async () => {
  // Has just the two members `signInSilently` reads. `authStateReady` never settles, so the 20 ms
  // timer wins the race in `withinMs`, and the caller gets an error rather than the null that
  // means signed out.
  const stuck = { authStateReady: () => new Promise<void>(() => undefined), currentUser: null };
  await expect(new FirebaseGoogleSignIn(stuck as unknown as Auth, 20).signInSilently()).rejects.toThrow(
    'did not load in 20 ms',
  );
});
