import { useLayoutEffect, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { useNewController } from '../../platform/registry';
import { STORAGE_UNAVAILABLE, StartFailure } from '../start_failure/start_failure';
import { SplashController } from './splash_controller';

/**
 * Starts the session's index of the doctor's patients, the one home's list shows, so the list starts coming
 * while the doctor's record is read and home is drawn. Settles once the index is started (or could not be).
 */
export function followPatients(doctorId: string): Promise<void> {
  return import('../patients/patients_index').then(
    (m) => {
      m.doctorPatientsIndex(platform(), doctorId);
    },
    () => undefined,
  );
}

const followOnSignIn = (doctorId: string): void => {
  void followPatients(doctorId);
};

let started: SplashController | undefined;

/**
 * Starts the start-up decision before the first render, so the device storage is read while the root is
 * drawn; the splash screen then shows this decision. Call after the first screen is on the navigation
 * stack: the splash, or the screen the decision will open (`opened`), which then stays.
 */
export function startSplashDecision(opened?: string): void {
  started = new SplashController(platform(), followOnSignIn, true, opened);
}

function takeStarted(): SplashController {
  const controller = started ?? new SplashController(platform(), followOnSignIn);
  started = undefined;
  return controller;
}

/** Takes away the splash the page draws before any script runs. */
export function removePageSplash(): void {
  document.getElementById('static-splash')?.remove();
}

/**
 * The first screen: the app's mark on blue while the start-up decision runs. The page draws it before any
 * script runs, and it stays up as it is: drawing it again would hold back the screen the decision opens.
 * It goes in the commit that takes this screen away.
 */
export function Splash(): null {
  useNewController(takeStarted);
  useLayoutEffect(() => removePageSplash, []);
  return null;
}

/**
 * Shown when the device's storage cannot be opened for the doctor this device knows. A retry waits for the
 * storage before home opens again.
 */
export function StorageUnavailable(): ReactElement {
  useLayoutEffect(removePageSplash, []);
  return (
    <StartFailure
      text={STORAGE_UNAVAILABLE}
      onRetry={async () => {
        // The patients were asked for while the storage failed: that answer was the failure.
        const { disposePatientsIndex } = await import('../patients/patients_index');
        disposePatientsIndex();
        await new SplashController(platform(), followOnSignIn, false).decided;
      }}
    />
  );
}
