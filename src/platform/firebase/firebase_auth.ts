import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import {
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
// Auth's own hook for the fetch it uses (the SDK's one way to bound its requests).
import { FetchProvider } from '@firebase/auth/internal';
import type { CloudAuth, GoogleAccount, GoogleSignIn } from '../ports';

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
];

/** How long the splash waits for the saved session before it treats the doctor as signed out. */
export const SESSION_RESTORE_MS = 8000;

const native = () => Capacitor.isNativePlatform();

/** How long a request made while the saved session is restored may go unanswered. */
export const RESTORE_REQUEST_MS = 2500;

/**
 * Firebase Authentication for this app. In the phone apps the plugin does Google's part natively, so Auth
 * keeps its session in IndexedDB and loads no pop-up or redirect machinery (which hangs or loses the session
 * in a Capacitor web view); in the browser, the default set-up with Google's pop-up.
 */
export function createAuth(app: FirebaseApp, restoreRequestMs = RESTORE_REQUEST_MS): Auth {
  const auth = native() ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  boundRestoreRequests(auth, restoreRequestMs);
  return auth;
}

/**
 * At start the saved session is checked with the server, and Auth waits 30 s for an answer before it keeps
 * the session as it does offline; Firestore waits for the session. On a network that takes requests and
 * never answers them, the app would sit on the splash all that while. So until the session is restored, a
 * request unanswered in time fails as one without a network does, and the session is kept as offline.
 */
function boundRestoreRequests(auth: Auth, ms: number): void {
  let restoring = true;
  auth.authStateReady().then(
    () => (restoring = false),
    () => (restoring = false),
  );
  FetchProvider.initialize((input, init) => {
    if (!restoring) return fetch(input, init);
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort(new Error(`no answer in ${ms} ms`));
    }, ms);
    return fetch(input, { ...init, signal: abort.signal }).finally(() => {
      clearTimeout(timer);
    });
  });
}

function withinMs<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} did not load in ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = [code, message].filter((part) => typeof part === 'string').join(' ');
  return /popup-closed|cancel/i.test(text);
}

// The cloud session is already open with this account, so its Google tokens are not needed again.
function fromUser(user: User): GoogleAccount {
  if (!user.email) throw new Error('The Google account has no e-mail address');
  return {
    displayName: user.displayName,
    email: user.email,
    photoUrl: user.photoURL,
    idToken: null,
    accessToken: null,
  };
}

/**
 * Google accounts: the native account picker on Android and iOS, Google's pop-up on the web. Either way the
 * cloud session is opened here, with one credential exchange, and the account is the Firebase user's; the
 * account restored without asking is the one the saved cloud session holds.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly auth: Auth,
    private readonly restoreMs = SESSION_RESTORE_MS,
  ) {}

  async signInSilently(): Promise<GoogleAccount | null> {
    await withinMs(this.auth.authStateReady(), this.restoreMs, 'The saved session');
    const user = this.auth.currentUser;
    return user?.email ? fromUser(user) : null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const restored = await this.signInSilently();
    if (restored) return restored;
    const user = native() ? await this.signInOnDevice() : await this.signInInBrowser();
    return user ? fromUser(user) : null;
  }

  private async signInOnDevice(): Promise<User | null> {
    let result: SignInResult;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true, scopes: SCOPES });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    // Skipping the native sign-in, the plugin answers no user, only Google's credential.
    const idToken = result.credential?.idToken ?? null;
    const accessToken = result.credential?.accessToken ?? null;
    if (!idToken && !accessToken) throw new Error('Google gave no credential');
    const signedIn = await signInWithCredential(
      this.auth,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    return signedIn.user;
  }

  private async signInInBrowser(): Promise<User | null> {
    const provider = new GoogleAuthProvider();
    for (const scope of SCOPES) provider.addScope(scope);
    // Logging out signs the phones out of Google too, so their picker shows again; the web does the same,
    // rather than slipping back into the browser's Google account when the doctor meant to change it.
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      // The pop-up signs in to Firebase itself.
      return (await signInWithPopup(this.auth, provider)).user;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  async signInWithGoogle(account: GoogleAccount): Promise<void> {
    // Opened already by the Google sign-in, or kept from the last run.
    if (this.auth.currentUser && this.auth.currentUser.email === account.email) return;
    if (!account.idToken && !account.accessToken) throw new Error('The Google account gave no credential');
    await signInWithCredential(
      this.auth,
      GoogleAuthProvider.credential(account.idToken, account.accessToken),
    );
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } finally {
      // Google's own session on the phone goes even when Firebase's would not, so its picker shows next time.
      if (native()) await FirebaseAuthentication.signOut().catch(() => undefined);
    }
  }
}
