/*
 * Loads the stored doctor once on construction and publishes it as an observable, so views that
 * read it redraw on arrival; a failed read is logged and leaves the doctor undefined.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Doctor } from '../../models/user';
import type { Platform } from '../../platform/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';

/** Holds the stored doctor for the profile section. */
export class MyProfileController {
  user: Doctor | undefined = undefined;

  constructor(ports: Pick<Platform, 'debug'>) {
    makeObservable(this, { user: observableRef });
    this.loadUserData().catch((error: unknown) => {
      ports.debug.log('stored doctor unreadable', error);
    });
  }

  async loadUserData(): Promise<void> {
    const doctor = await SharedPrefsUtils.getDoctor();
    // Code after an await runs outside any action, so the assignment needs one of its own.
    runInAction(() => {
      this.user = doctor ?? undefined;
    });
  }
}
