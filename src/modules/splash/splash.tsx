import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { useNewController } from '../../platform/registry';
import { STORAGE_UNAVAILABLE, StartFailure } from '../start_failure/start_failure';
import { SplashController } from './splash_controller';

// Home's list starts coming while the doctor's record is read and home is drawn: the session's index of
// the patients is the one the list shows.
function followPatients(doctorId: string): void {
  void import('../patients/patients_index')
    .then((m) => m.doctorPatientsIndex(platform(), doctorId))
    .catch(() => undefined);
}

/** The first screen: the app's mark on blue while the start-up decision runs. */
export const Splash = observer(function Splash(): ReactElement {
  const controller = useNewController(() => new SplashController(platform(), followPatients));
  useEffect(() => {
    document.getElementById('static-splash')?.remove();
  }, []);
  if (controller.storageUnavailable) {
    return <StartFailure text={STORAGE_UNAVAILABLE} onRetry={() => controller.retry()} />;
  }
  // A plain page: nothing here scrolls, and the first screen waits for whatever the splash costs to draw.
  return (
    <div className="ion-page splash">
      <div className="splash-column">
        <img src="assets/images/android_app_icon.png" alt="Quelvara" width={180} height={180} />
        <div className="splash-name">Quelvara</div>
      </div>
    </div>
  );
});
