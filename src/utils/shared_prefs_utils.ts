import { Doctor } from '../models/user';
import { platform } from '../platform/platform';
import type { PreferenceValue } from '../platform/ports';

const DOCTOR_DATA = 'doctor_data';
const ON_BOARDING_COMPLETED = 'on_boarding_completed';
const NOTIFICATION_PERMISSION_ASKED = 'notification_permission_asked';

/** The in-memory view of the device preferences: reads see earlier writes of the same run at once. */
export class LoadedPrefs {
  constructor(private readonly values: Map<string, unknown>) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    // The device write goes on in the background; callers never wait for it.
    platform()
      .prefs.write(key, value)
      .catch((error: unknown) => {
        platform().debug.log('preferences write failed', key, error);
      });
  }

  async clear(): Promise<void> {
    this.values.clear();
    await platform().prefs.clear();
  }
}

let loading: Promise<LoadedPrefs> | undefined;
let loaded: LoadedPrefs | undefined;

function decodeDoctor(stored: unknown): Doctor | null {
  if (stored === undefined || stored === null) return null;
  if (typeof stored !== 'string') throw new TypeError(`"${DOCTOR_DATA}" must be a text`);
  const decoded: unknown = JSON.parse(stored);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`"${DOCTOR_DATA}" must hold a JSON object`);
  }
  return Doctor.fromMap(decoded as Record<string, unknown>);
}

function onBoardingCompleted(prefs: LoadedPrefs): boolean {
  const stored = prefs.get(ON_BOARDING_COMPLETED);
  if (stored === undefined) return false;
  if (typeof stored !== 'boolean') throw new TypeError(`"${ON_BOARDING_COMPLETED}" must be a truth value`);
  return stored;
}

/** The app's only access to the device preferences. */
export class SharedPrefsUtils {
  static getPrefs(): Promise<LoadedPrefs> {
    loading ??= platform()
      .prefs.readAll()
      .then((values) => (loaded = new LoadedPrefs(values)));
    return loading;
  }

  /**
   * Reads the preferences at once where the device allows it (a browser); returns whether they are read.
   * The reads after it then answer from what this one found.
   */
  static readAtOnce(): boolean {
    if (loaded) return true;
    if (loading) return false;
    const values = platform().prefs.readAllAtOnce?.();
    if (!values) return false;
    loaded = new LoadedPrefs(values);
    loading = Promise.resolve(loaded);
    return true;
  }

  /** Whether the introduction was completed, when the preferences have been read already in this run. */
  static onBoardingCompletedIfRead(): boolean | undefined {
    return loaded && onBoardingCompleted(loaded);
  }

  /** The stored doctor; fails when "doctor_data" is not the JSON text of an object of texts. */
  static async getDoctor(): Promise<Doctor | null> {
    return decodeDoctor((await SharedPrefsUtils.getPrefs()).get(DOCTOR_DATA));
  }

  /**
   * The stored doctor at once, when the preferences have been read already in this run (undefined when not);
   * fails as `getDoctor` does.
   */
  static doctorIfRead(): Doctor | null | undefined {
    return loaded && decodeDoctor(loaded.get(DOCTOR_DATA));
  }

  static async setDoctor(doctor: Doctor): Promise<true> {
    const prefs = await SharedPrefsUtils.getPrefs();
    prefs.set(DOCTOR_DATA, JSON.stringify(doctor.toJson()));
    return true;
  }

  /** Whether the introduction was completed; fails when the stored value is not a truth value. */
  static async getOnBoardingCompleted(): Promise<boolean> {
    return onBoardingCompleted(await SharedPrefsUtils.getPrefs());
  }

  static async setOnBoardingCompleted(): Promise<true> {
    const prefs = await SharedPrefsUtils.getPrefs();
    prefs.set(ON_BOARDING_COMPLETED, true);
    return true;
  }

  /**
   * Notes that the notification permission is being asked; resolves false when it had been asked already.
   * The check and the note happen together, so two callers at once cannot both ask.
   */
  static async claimNotificationPermissionAsk(): Promise<boolean> {
    const prefs = await SharedPrefsUtils.getPrefs();
    if (prefs.get(NOTIFICATION_PERMISSION_ASKED) === true) return false;
    prefs.set(NOTIFICATION_PERMISSION_ASKED, true);
    return true;
  }

  /** Logout: every key goes, but the introduction stays completed and the permission stays asked. */
  static async clearPrefs(): Promise<true> {
    const prefs = await SharedPrefsUtils.getPrefs();
    // The permission belongs to the device, not to the doctor who signs out.
    const asked = prefs.get(NOTIFICATION_PERMISSION_ASKED) === true;
    await prefs.clear();
    prefs.set(ON_BOARDING_COMPLETED, true);
    if (asked) prefs.set(NOTIFICATION_PERMISSION_ASKED, true);
    return true;
  }

  /** Forgets the loaded view, so the next read loads the device's values again (a new run of the app). */
  static resetForTests(): void {
    loading = undefined;
    loaded = undefined;
  }
}
