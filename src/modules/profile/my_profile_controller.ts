import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Doctor } from '../../models/user';
import { platform } from '../../platform/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';

/** Holds the stored doctor for the profile section. */
export class MyProfileController {
  user: Doctor | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef });
    this.loadUserData().catch((error: unknown) => {
      platform().debug.log('stored doctor unreadable', error);
    });
  }

  async loadUserData(): Promise<void> {
    const doctor = await SharedPrefsUtils.getDoctor();
    runInAction(() => {
      this.user = doctor ?? undefined;
    });
  }
}
