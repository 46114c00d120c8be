// The Firebase build pointed at the running emulators (named by FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST, as tools/with_emulators.mjs sets them), for the browser tests and the
// benchmark on them. Without the emulators there is nothing to build, and it says so.
//   node tools/build_emulated.mjs [outDir]
import { spawnSync } from 'node:child_process';

const outDir = process.argv[2] ?? process.env.E2E_EMULATED_DIST ?? 'dist-emulated';
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!firestore || !auth) {
  console.log(
    'Cloud browser tests on the emulators NOT RUN: no emulators (FIRESTORE_EMULATOR_HOST and ' +
      'FIREBASE_AUTH_EMULATOR_HOST); run through tools/with_emulators.mjs.',
  );
  process.exit(0);
}
const result = spawnSync('npx', ['vite', 'build', '--mode', 'firebase-e2e', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, VITE_FIREBASE_EMULATORS: `firestore=${firestore},auth=${auth}` },
});
process.exit(result.status ?? 1);
