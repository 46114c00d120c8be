import { describe, expect, it, vi } from 'vitest';

// Firebase Authentication's servers cannot be reached here; its functions are stood in for.
const signedIn: { idToken: string | null; accessToken: string | null }[] = [];
vi.mock('firebase/auth', () => ({
  GoogleAuthProvider: class {
    static credential(idToken: string | null, accessToken: string | null) {
      return { idToken, accessToken };
    }
    addScope() {
      return this;
    }
  },
  signInWithCredential: (
    _auth: unknown,
    credential: { idToken: string | null; accessToken: string | null },
  ) => {
    signedIn.push(credential);
    return Promise.resolve();
  },
  signOut: () => Promise.resolve(),
  signInWithPopup: () =>
    Promise.reject(Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' })),
}));

const { FirebaseCloudAuth, FirebaseGoogleSignIn } = await import('./firebase_auth');

const account = (idToken: string | null, accessToken: string | null) => ({
  displayName: 'Ana',
  email: 'ana@example.com',
  photoUrl: null,
  idToken,
  accessToken,
});

describe('Firebase sign-in', () => {
  it('signs in with the Google credential, and keeps a restored session of the same account', async () => {
    const auth = { currentUser: null as null | { email: string }, authStateReady: () => Promise.resolve() };
    const cloud = new FirebaseCloudAuth(auth as never);
    await cloud.signInWithGoogle(account('id-token', 'access-token'));
    expect(signedIn).toEqual([{ idToken: 'id-token', accessToken: 'access-token' }]);

    auth.currentUser = { email: 'ana@example.com' };
    await cloud.signInWithGoogle(account(null, null));
    expect(signedIn).toHaveLength(1);

    auth.currentUser = { email: 'otra@example.com' };
    await expect(cloud.signInWithGoogle(account(null, null))).rejects.toThrow('no credential');
  });

  it('treats a closed Google window as a cancel, not a failure', async () => {
    const auth = { currentUser: null, authStateReady: () => Promise.resolve() };
    expect(await new FirebaseGoogleSignIn(auth as never).signIn()).toBeNull();
  });
});
