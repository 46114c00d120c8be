import { action, makeObservable, observable, runInAction } from 'mobx';
import { createDoctor, findDoctorsByEmail, newDoctorId, readDoctor } from '../../../data/doctors';
import { Doctor } from '../../../models/user';
import { afterFirstPaint } from '../../../platform/first_screen';
import { navigation } from '../../../platform/navigation';
import { reportError } from '../../../platform/error_reporter';
import type { Platform } from '../../../platform/platform';
import {
  OfflineError,
  StorageUnavailableError,
  type CloudAuth,
  type DeviceBackup,
  type DocumentStore,
  type GoogleSignIn,
} from '../../../platform/ports';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { routes } from '../../routes';

/** Signs the doctor in with Google, finds or creates the doctor's record and opens the home screen. */
export type SignInPorts = Pick<Platform, 'store' | 'google' | 'auth' | 'debug' | 'backup'>;

export class SignInController {
  loading = false;
  errorText = '';
  /** Whether the last attempt failed because the device's storage could not be opened. */
  storageUnavailable = false;
  /** Whether the last attempt failed because the server could not be reached. */
  offline = false;
  private readonly store: DocumentStore;
  private readonly googleSignIn: GoogleSignIn;
  private readonly auth: CloudAuth;
  private readonly backup: DeviceBackup | undefined;
  /** The attempt in progress, if any; settles when it has ended either way. */
  private running: Promise<void> | null = null;

  constructor(private readonly ports: SignInPorts) {
    makeObservable(this, {
      loading: observable,
      errorText: observable,
      storageUnavailable: observable,
      offline: observable,
      changeLoadingState: action,
      updateErrorSigningIn: action,
    });
    this.store = ports.store;
    this.googleSignIn = ports.google;
    this.auth = ports.auth;
    this.backup = ports.backup;
    // Lets an account the device already knows be reused without asking. Not before the screen is painted:
    // on the device it opens the database, which a first start showing sign-in does not otherwise need.
    afterFirstPaint(() => {
      this.googleSignIn.signInSilently().catch((error: unknown) => {
        ports.debug.log('silent sign-in failed', error);
      });
    });
  }

  /** Starts a sign-in and returns at once; taps while one is running are ignored. */
  signInUser(): void {
    if (this.running) return;
    this.updateErrorSigningIn('');
    this.changeLoadingState();
    this.running = this.runSignIn().finally(() => {
      this.running = null;
    });
  }

  /** Settles when the attempt in progress, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  changeLoadingState(): void {
    this.loading = !this.loading;
  }

  updateErrorSigningIn(text?: string | null, storageUnavailable = false, offline = false): void {
    this.errorText = text ?? '';
    this.storageUnavailable = storageUnavailable;
    this.offline = offline;
  }

  private async runSignIn(): Promise<void> {
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) {
        await this._signOut();
        this.changeLoadingState();
        return;
      }
      await this.auth.signInWithGoogle(account);
      const found = await findDoctorsByEmail(this.store, account.email);
      if (found.length === 0) {
        await this.refuseIfDoctorKnown(account.email);
        const id = newDoctorId(this.store);
        const doctor = new Doctor({
          id,
          name: account.displayName,
          email: account.email,
          photoUrl: account.photoUrl,
        });
        await createDoctor(this.store, id, { ...doctor.toJson() });
        this.changeLoadingState();
        this.keepOnDevice(doctor);
      } else {
        const doctor = Doctor.fromMap(found[0].data);
        this.keepOnDevice(doctor);
        this.changeLoadingState();
      }
      // On the device store, the first sign-in asks the browser to keep the site's storage.
      this.backup?.askLastingStorage().catch((error: unknown) => {
        this.ports.debug.log('asking for lasting storage failed', error);
      });
      await navigation.replaceAll(routes.Home, {});
    } catch (error) {
      this.ports.debug.log('sign-in failed', error);
      reportError(error, { fatal: false, reason: 'sign-in' });
      runInAction(() => {
        // The flag may already be off when the failure came after the record was found or written.
        if (this.loading) this.changeLoadingState();
        this.updateErrorSigningIn(
          error instanceof Error ? error.message : String(error),
          error instanceof StorageUnavailableError,
          error instanceof OfflineError,
        );
      });
    }
  }

  /**
   * The device's copy names this account's doctor, yet the e-mail look-up found nothing: the stored document
   * exists but cannot be read. A new doctor would orphan every patient, so the attempt fails instead.
   */
  private async refuseIfDoctorKnown(email: string): Promise<void> {
    let known: Doctor | null;
    try {
      known = await SharedPrefsUtils.getDoctor();
    } catch {
      return;
    }
    if (!known?.id || known.email !== email) return;
    if ((await readDoctor(this.store, known.id)) !== undefined) {
      throw new Error('The doctor document of this account exists but cannot be read');
    }
  }

  private keepOnDevice(doctor: Doctor): void {
    SharedPrefsUtils.setDoctor(doctor).catch((error: unknown) => {
      this.ports.debug.log('keeping the doctor on the device failed', error);
    });
  }

  private async _signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch {
      // Nothing to undo: the user simply stays signed out.
    }
  }
}
