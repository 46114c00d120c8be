import { readDoctor } from '../../data/doctors';
import { Doctor } from '../../models/user';
import { reportError } from '../../platform/error_reporter';
import { navigation, type Route } from '../../platform/navigation';
import { PartLoadError } from '../../platform/part_loader';
import type { Platform } from '../../platform/platform';
import { CloudUnavailableError, ReadRefusedError, StorageUnavailableError } from '../../platform/ports';
import { endSession, onSessionEnd } from '../../platform/session';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

export type SplashPorts = Pick<Platform, 'backend' | 'google' | 'auth' | 'store' | 'debug'>;

type StartRoute = typeof routes.Home;

/** The screen a start opens first for what the device remembers. */
function startRoute(doctor: Doctor | null, completed: boolean): StartRoute {
  if (!completed) return routes.OnBoarding;
  return doctor?.id ? routes.Home : routes.SignIn;
}

/**
 * The screen the start-up decision will open first, and for which doctor, where the device's preferences
 * can be read at once (a browser), so a start can open it without the splash; null where they cannot.
 * Damaged values count as nothing remembered, as the decision counts them.
 */
export function firstScreenAtOnce(): { route: StartRoute; doctorId: string | null } | null {
  if (!SharedPrefsUtils.readAtOnce()) return null;
  let doctor: Doctor | null = null;
  let completed = false;
  try {
    doctor = SharedPrefsUtils.doctorIfRead() ?? null;
  } catch {
    // The decision logs it.
  }
  try {
    completed = SharedPrefsUtils.onBoardingCompletedIfRead() ?? false;
  } catch {
    // The decision logs it.
  }
  const route = startRoute(doctor, completed);
  return { route, doctorId: route === routes.Home ? (doctor?.id ?? null) : null };
}

/** Decides, while the splash is shown, where the app starts: introduction, sign-in or home. */
export class SplashController {
  /** Settles when the decision has replaced the splash, or has stopped on unavailable storage. */
  decided: Promise<void>;
  /** Settles once the store of record has answered for the doctor home was opened for (or could not). */
  confirmed: Promise<void> = Promise.resolve();

  constructor(
    private readonly ports: SplashPorts,
    /** Told the doctor's id as soon as the sign-in is restored, before home is opened for them. */
    private readonly signedIn: (doctorId: string) => void = () => undefined,
    /**
     * Whether home opens for the doctor this device knows before the device's storage has answered for
     * them. A retry after the storage notice waits for the storage instead, so home does not flash up.
     */
    private readonly homeAtOnce = true,
    /** The screen a start opened already in the splash's place: the decision's first step keeps it. */
    private opened?: string,
  ) {
    this.decided = this.loadFromPrefs();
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
    const first = startRoute(doctor, completed);
    if (first !== routes.Home || !doctor?.id) {
      await this.go(first);
      return;
    }
    const { id } = doctor;
    try {
      if (this.ports.backend === 'firebase') {
        await this.openHomeAtOnce(id, (session) => this.restoreCloudSession(id, session));
        return;
      }
      if (this.homeAtOnce) {
        await this.openHomeAtOnce(id, (session) => this.restoreDeviceSession(id, session));
        return;
      }
      const account = await this.ports.google.signInSilently();
      if (!account) {
        await this.go(routes.SignIn);
        return;
      }
      await this.ports.auth.signInWithGoogle(account);
      await this._loadFirestoreDoctor(id);
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        await this.stopOnStorage(error);
        return;
      }
      log.log('restoring the sign-in failed', error);
      await this.go(routes.SignIn);
    }
  }

  // The session is kept: the doctor's records are still on the device, and a retry may reach them.
  private async stopOnStorage(error: StorageUnavailableError): Promise<void> {
    reportError(error, { fatal: false, reason: 'start-up: device storage' });
    if (navigation.top?.name === routes.StorageUnavailable.name) return;
    await navigation.replaceAll(routes.StorageUnavailable, {}, { animated: false });
  }

  // The splash gives way at once: the first screen is what the doctor waits for.
  private go<P extends object>(target: Route<P>): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    if (target.name === opened) return Promise.resolve();
    return navigation.replace(target, {} as P, { animated: false });
  }

  /**
   * Opens home for the doctor this device knows, once the device's copy of the record is read (which also
   * opens the device's storage). The store of record is asked meanwhile, and a doctor it no longer holds
   * ends the session.
   */
  async _loadFirestoreDoctor(id: string): Promise<void> {
    const held = readDoctor(this.ports.store, id, { deviceFirst: true });
    this.signedIn(id);
    const data = await held;
    if (!data) {
      await this.go(routes.SignIn);
      return;
    }
    await SharedPrefsUtils.setDoctor(Doctor.fromMap(data));
    await this.go(routes.Home);
    this.confirmed = this.keepSignedInIf((session) => this.doctorStillHeld(id, session));
  }

  /**
   * Home opens at once for the doctor this device knows, with what the device kept of the patients, while
   * `restore` brings the session back and asks the store of record for the doctor. A session that is not
   * restored, or a doctor no longer held for this account, ends on sign-in.
   */
  private async openHomeAtOnce(
    id: string,
    restore: (session: { ended: boolean }) => Promise<boolean>,
  ): Promise<void> {
    this.signedIn(id);
    await this.go(routes.Home);
    this.confirmed = this.keepSignedInIf(restore);
  }

  /** The cloud build's saved session, restored when the network allows. */
  private async restoreCloudSession(id: string, session: { ended: boolean }): Promise<boolean> {
    try {
      const account = await this.ports.google.signInSilently();
      if (!account) return false;
      await this.ports.auth.signInWithGoogle(account);
    } catch (error) {
      if (error instanceof CloudUnavailableError) throw error;
      this.ports.debug.log('restoring the sign-in failed', error);
      return false;
    }
    return this.doctorStillHeld(id, session);
  }

  /** The device build's remembered account, and its doctor's record on the device. */
  private async restoreDeviceSession(id: string, session: { ended: boolean }): Promise<boolean> {
    const account = await this.ports.google.signInSilently();
    if (!account) return false;
    await this.ports.auth.signInWithGoogle(account);
    const data = await readDoctor(this.ports.store, id, { deviceFirst: true });
    if (!data) return false;
    if (!session.ended) await SharedPrefsUtils.setDoctor(Doctor.fromMap(data));
    return this.doctorStillHeld(id, session);
  }

  /** Ends the session on sign-in unless `stays` says otherwise; a logout meanwhile has the last word. */
  private async keepSignedInIf(stays: (session: { ended: boolean }) => Promise<boolean>): Promise<void> {
    const session = { ended: false };
    const cancel = onSessionEnd(() => (session.ended = true));
    let kept: boolean;
    try {
      kept = await stays(session);
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        await this.stopOnStorage(error);
        return;
      }
      // The backend never started, which the app tells on its own; the session stays for the retry.
      if (error instanceof CloudUnavailableError || error instanceof PartLoadError) {
        this.ports.debug.log('the backend did not start', error);
        return;
      }
      this.ports.debug.log('confirming the doctor failed', error);
      kept = false;
    } finally {
      cancel();
    }
    if (kept || session.ended) return;
    endSession();
    await navigation.replaceAll(routes.SignIn, {}, { animated: false });
  }

  /** Whether the store of record still holds the doctor for this account (or cannot be reached to say). */
  private async doctorStillHeld(id: string, session: { ended: boolean }): Promise<boolean> {
    let data;
    try {
      data = await readDoctor(this.ports.store, id, { fromServer: true });
    } catch (error) {
      // The server refuses the record to this account: it is not this doctor's any longer.
      if (error instanceof ReadRefusedError) return false;
      // Offline, or a passing fault: the device's copy stands, as for any offline start.
      this.ports.debug.log('the doctor could not be confirmed', error);
      return true;
    }
    if (!data) return false;
    // A logout meanwhile forgot the doctor, and it stays forgotten.
    if (!session.ended)
      await SharedPrefsUtils.setDoctor(Doctor.fromMap(data)).catch((error: unknown) => {
        this.ports.debug.log('keeping the doctor on the device failed', error);
      });
    return true;
  }
}
