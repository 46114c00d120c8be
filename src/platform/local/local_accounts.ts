import type { CloudAuth, GoogleAccount, GoogleSignIn } from '../ports';
import type { DatabaseOpener } from './local_database';
import type { AccountRow } from './local_schema';

/** Shows the device's account picker: resolves the chosen account, or null when cancelled. */
export type AccountChooser = (known: AccountRow[]) => Promise<{ displayName: string; email: string } | null>;

const CURRENT = 'current_account';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

function toAccount(row: AccountRow): GoogleAccount {
  return { displayName: row.displayName, email: row.email, photoUrl: null, idToken: null, accessToken: null };
}

/**
 * Stands in for Google's accounts on a device without a cloud: accounts are remembered on the device, and
 * the last one chosen is restored without asking, as a Google account is, until the doctor logs out.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly open: DatabaseOpener,
    private readonly chooser: AccountChooser,
  ) {}

  async signInSilently(): Promise<GoogleAccount | null> {
    const db = await this.open();
    const current = await db.meta.get(CURRENT);
    if (!current) return null;
    const row = await db.accounts.get(current.value);
    return row ? toAccount(row) : null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const restored = await this.signInSilently();
    if (restored) return restored;
    const db = await this.open();
    const known = await db.accounts.orderBy('lastUsed').reverse().toArray();
    const chosen = await this.chooser(known);
    if (!chosen) return null;
    const email = chosen.email.trim().toLowerCase();
    if (!isValidEmail(email)) throw new Error('El correo electrónico no es válido');
    const row: AccountRow = { email, displayName: chosen.displayName.trim() || email, lastUsed: Date.now() };
    await db.transaction('rw', db.accounts, db.meta, async () => {
      const existing = await db.accounts.get(email);
      await db.accounts.put(existing ? { ...existing, lastUsed: row.lastUsed } : row);
      await db.meta.put({ key: CURRENT, value: email });
    });
    const stored = await db.accounts.get(email);
    return toAccount(stored ?? row);
  }

  /**
   * Forgets which account is current, as signing out of Google does: the next sign-in shows the picker, with
   * the accounts used before still listed (the last one first) beside another one.
   */
  async forget(): Promise<void> {
    const db = await this.open();
    await db.meta.delete(CURRENT);
  }
}

/** There is no cloud to sign in to: the account is only held for the session. */
export class LocalCloudAuth implements CloudAuth {
  current: GoogleAccount | null = null;

  constructor(private readonly google?: LocalGoogleSignIn) {}

  signInWithGoogle(account: GoogleAccount): Promise<void> {
    this.current = account;
    return Promise.resolve();
  }

  async signOut(): Promise<void> {
    this.current = null;
    // Leaving signs out of the device's account too, so another one can be chosen next time.
    await this.google?.forget();
  }
}
