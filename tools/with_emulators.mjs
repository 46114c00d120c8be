// Runs a command with the Firestore and Auth emulators up on free ports, named to it by
// FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST; stops them after. Where the emulators cannot run
// the command runs without them, and the tests that need them say they did not run.
//   node tools/with_emulators.mjs "npm run test:rules && npm run test:e2e"
import { spawn } from 'node:child_process';
import { emulatorEnvironment, freePort, missingEmulators, startEmulators } from './emulators.mjs';

const command = process.argv.slice(2).join(' ');
if (!command) {
  console.error('usage: node tools/with_emulators.mjs "<command>"');
  process.exit(2);
}

let emulators = null;
const missing = missingEmulators();
if (missing) {
  console.log(`Emulators NOT RUN: ${missing}; the tests that need them are skipped.`);
} else {
  emulators = await startEmulators();
  console.log(`Emulators up: Firestore ${emulators.firestore}, Auth ${emulators.auth}`);
}

const child = spawn(command, {
  shell: true,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(emulators ? emulatorEnvironment(emulators) : {}),
    // The emulated build's server too, so that runs side by side never meet.
    E2E_EMULATED_PORT: process.env.E2E_EMULATED_PORT ?? String(await freePort()),
  },
});
const forward = (signal) => {
  child.kill(signal);
};
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
const code = await new Promise((resolve) => {
  child.on('exit', (exitCode, signal) => {
    resolve(exitCode ?? (signal ? 1 : 0));
  });
});
await emulators?.stop();
process.exit(code);
