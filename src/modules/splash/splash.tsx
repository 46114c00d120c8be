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

let started: SplashController | undefined;

/**
 * Starts the start-up decision before the first render, so the device storage is read while the root is
 * drawn; the splash screen then shows this decision. Call after the splash is on the navigation stack.
 */
export function startSplashDecision(): void {
  started = new SplashController(platform(), followPatients);
}

function takeStarted(): SplashController {
  const controller = started ?? new SplashController(platform(), followPatients);
  started = undefined;
  return controller;
}

/** The first screen: the app's mark on blue while the start-up decision runs. */
export const Splash = observer(function Splash(): ReactElement {
  const controller = useNewController(takeStarted);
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
