import { Doctor } from '../../models/user';
import { navigation, type Route } from '../../platform/navigation';
import { readDoctor } from '../../data/doctors';
import { platform } from '../../platform/platform';
import type { GoogleSignIn } from '../../platform/ports';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

/** Decides, while the splash is shown, where the app starts: introduction, sign-in or home. */
export class SplashController {
  private readonly googleSignIn: GoogleSignIn;
  /** Settles when the decision has replaced the splash. */
  readonly decided: Promise<void>;

  constructor() {
    this.googleSignIn = platform().google;
    this.decided = this.loadFromPrefs();
  }

  async loadFromPrefs(): Promise<void> {
    const log = platform().debug;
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
      const account = await this.googleSignIn.signInSilently();
      if (!account) {
        await this.go(routes.SignIn);
        return;
      }
      await platform().auth.signInWithGoogle(account);
      await this._loadFirestoreDoctor(doctor.id);
    } catch (error) {
      log.log('restoring the sign-in failed', error);
      await this.go(routes.SignIn);
    }
  }

  // The splash gives way at once: the first screen is what the doctor waits for.
  private go<P extends object>(target: Route<P>): Promise<void> {
    return navigation.replace(target, {} as P, { animated: false });
  }

  async _loadFirestoreDoctor(id: string): Promise<void> {
    const data = await readDoctor(platform().store, id);
    if (!data) {
      await this.go(routes.SignIn);
      return;
    }
    const doctor = Doctor.fromMap(data);
    await SharedPrefsUtils.setDoctor(doctor);
    await this.go(routes.Home);
  }
}
