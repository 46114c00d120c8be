import { action, makeObservable, observable, runInAction } from 'mobx';
import { createDoctor, findDoctorsByEmail, newDoctorId } from '../../../data/doctors';
import { Doctor } from '../../../models/user';
import { navigation } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import type { CloudAuth, DeviceBackup, DocumentStore, GoogleSignIn } from '../../../platform/ports';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { routes } from '../../routes';

/** Signs the doctor in with Google, finds or creates the doctor's record and opens the home screen. */
export class SignInController {
  loading = false;
  errorText = '';
  private readonly store: DocumentStore;
  private readonly googleSignIn: GoogleSignIn;
  private readonly auth: CloudAuth;
  private readonly backup: DeviceBackup | undefined;
  /** The attempt in progress, if any; settles when it has ended either way. */
  private running: Promise<void> | null = null;

  constructor() {
    makeObservable(this, {
      loading: observable,
      errorText: observable,
      changeLoadingState: action,
      updateErrorSigningIn: action,
    });
    const p = platform();
    this.store = p.store;
    this.googleSignIn = p.google;
    this.auth = p.auth;
    this.backup = p.backup;
    // Lets an account the device already knows be reused without asking.
    this.googleSignIn.signInSilently().catch((error: unknown) => {
      p.debug.log('silent sign-in failed', error);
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

  updateErrorSigningIn(text?: string | null): void {
    this.errorText = text ?? '';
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
        platform().debug.log('asking for lasting storage failed', error);
      });
      await navigation.replaceAll(routes.Home, {});
    } catch (error) {
      platform().debug.log('sign-in failed', error);
      runInAction(() => {
        // The flag may already be off when the failure came after the record was found or written.
        if (this.loading) this.changeLoadingState();
        this.updateErrorSigningIn(error instanceof Error ? error.message : String(error));
      });
    }
  }

  private keepOnDevice(doctor: Doctor): void {
    SharedPrefsUtils.setDoctor(doctor).catch((error: unknown) => {
      platform().debug.log('keeping the doctor on the device failed', error);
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
