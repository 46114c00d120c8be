import { action, makeObservable, observable } from 'mobx';
import { readDoctor } from '../../data/doctors';
import { Doctor } from '../../models/user';
import { reportError } from '../../platform/error_reporter';
import { navigation, type Route } from '../../platform/navigation';
import type { Platform } from '../../platform/platform';
import { StorageUnavailableError } from '../../platform/ports';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

export type SplashPorts = Pick<Platform, 'google' | 'auth' | 'store' | 'debug'>;

/** Decides, while the splash is shown, where the app starts: introduction, sign-in or home. */
export class SplashController {
  /** Set when the device's storage could not be opened; the splash then says so and offers a retry. */
  storageUnavailable = false;
  /** Settles when the decision has replaced the splash, or has stopped on unavailable storage. */
  decided: Promise<void>;

  constructor(
    private readonly ports: SplashPorts,
    /** Told the doctor's id as soon as the sign-in is restored, before home is opened for them. */
    private readonly signedIn: (doctorId: string) => void = () => undefined,
  ) {
    makeObservable<SplashController, 'stopOnStorage'>(this, {
      storageUnavailable: observable,
      retry: action,
      stopOnStorage: action,
    });
    this.decided = this.loadFromPrefs();
  }

  /** Runs the decision again after the storage could not be opened. */
  retry(): Promise<void> {
    this.storageUnavailable = false;
    this.decided = this.loadFromPrefs();
    return this.decided;
  }

  async loadFromPrefs(): Promise<void> {
    const log = this.ports.debug;
    let doctor: Doctor | null = null;
    try {
      doctor = await SharedPrefsUtils.getDoctor();
    } catch (error) {
      // A damaged copy must not keep the splash up: treat it as nobody signed in.
      log.log('stored doctor unreadable', error);
    }
    let completed: boolean;
    try {
      completed = await SharedPrefsUtils.getOnBoardingCompleted();
    } catch (error) {
      log.log('introduction flag unreadable', error);
      completed = false;
    }
    if (!completed) {
      await this.go(routes.OnBoarding);
      return;
    }
    if (!doctor?.id) {
      await this.go(routes.SignIn);
      return;
    }
    try {
      const account = await this.ports.google.signInSilently();
      if (!account) {
        await this.go(routes.SignIn);
        return;
      }
      await this.ports.auth.signInWithGoogle(account);
      this.signedIn(doctor.id);
      await this._loadFirestoreDoctor(doctor.id);
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        this.stopOnStorage(error);
        return;
      }
      log.log('restoring the sign-in failed', error);
      await this.go(routes.SignIn);
    }
  }

  private stopOnStorage(error: StorageUnavailableError): void {
    reportError(error, { fatal: false, reason: 'start-up: device storage' });
    this.storageUnavailable = true;
  }

  // The splash gives way at once: the first screen is what the doctor waits for.
  private go<P extends object>(target: Route<P>): Promise<void> {
    return navigation.replace(target, {} as P, { animated: false });
  }

  async _loadFirestoreDoctor(id: string): Promise<void> {
    const data = await readDoctor(this.ports.store, id);
    if (!data) {
      await this.go(routes.SignIn);
      return;
    }
    const doctor = Doctor.fromMap(data);
    await SharedPrefsUtils.setDoctor(doctor);
    await this.go(routes.Home);
  }
}
