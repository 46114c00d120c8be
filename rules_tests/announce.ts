// Says once, at the start of the run, which rules suites could not run; vitest counts them as skipped.
import { FIRESTORE_EMULATOR, STORAGE_EMULATOR } from './emulators';

export default function announce(): void {
  if (!FIRESTORE_EMULATOR) {
    console.log(
      'Rules tests NOT RUN: set FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST to run them against the emulators.',
    );
  } else if (!STORAGE_EMULATOR) {
    console.log(
      'Storage rules tests NOT RUN: the Storage emulator (Firebase CLI, Java 21) is not running; set ' +
        'FIREBASE_STORAGE_EMULATOR_HOST to run them against one.',
    );
  }
}
