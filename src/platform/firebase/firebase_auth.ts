import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import {
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { CloudAuth, GoogleAccount, GoogleSignIn } from '../ports';

const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
];

function fromUser(user: User, idToken: string | null, accessToken: string | null): GoogleAccount {
  return {
    displayName: user.displayName,
    email: user.email ?? '',
    photoUrl: user.photoURL,
    idToken,
    accessToken,
  };
}

/**
 * Google accounts: the native account picker on Android and iOS, Google's pop-up on the web. The account
 * restored without asking is the one the cloud session still holds.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(private readonly auth: Auth) {}

  async signInSilently(): Promise<GoogleAccount | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user?.email ? fromUser(user, null, null) : null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const restored = await this.signInSilently();
    if (restored) return restored;
    try {
      if (Capacitor.isNativePlatform()) {
        const result = await FirebaseAuthentication.signInWithGoogle({
          skipNativeAuth: true,
          scopes: SCOPES,
        });
        if (!result.user?.email) return null;
        return {
          displayName: result.user.displayName,
          email: result.user.email,
          photoUrl: result.user.photoUrl,
          idToken: result.credential?.idToken ?? null,
          accessToken: result.credential?.accessToken ?? null,
        };
      }
      const provider = new GoogleAuthProvider();
      for (const scope of SCOPES) provider.addScope(scope);
      const result = await signInWithPopup(this.auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return fromUser(result.user, credential?.idToken ?? null, credential?.accessToken ?? null);
    } catch (error) {
      // Closing Google's window is a cancel, not a failure.
      const code = (error as { code?: string }).code ?? String(error);
      if (/popup-closed|cancel/i.test(code)) return null;
      throw error;
    }
  }
}

export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  async signInWithGoogle(account: GoogleAccount): Promise<void> {
    const current = this.auth.currentUser;
    if (current && current.email === account.email && !account.idToken && !account.accessToken) return;
    if (!account.idToken && !account.accessToken) throw new Error('The Google account gave no credential');
    await signInWithCredential(
      this.auth,
      GoogleAuthProvider.credential(account.idToken, account.accessToken),
    );
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    if (Capacitor.isNativePlatform()) await FirebaseAuthentication.signOut().catch(() => undefined);
  }
}
