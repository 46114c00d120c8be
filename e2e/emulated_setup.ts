import { readFileSync } from 'node:fs';
import { EMULATED, FIRESTORE_HOST, PROJECT } from './emulated_support';

// Once per run: the emulated tests either load the deployed rules into the Firestore emulator, or say once
// that they did not run (each is reported skipped, never passed).
export default async function setUp(): Promise<void> {
  if (!EMULATED) {
    console.log(
      'Cloud browser tests on the emulators NOT RUN: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST ' +
        '(npm test starts the emulators where the Firestore emulator is installed).',
    );
    return;
  }
  const content = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
  const response = await fetch(`http://${FIRESTORE_HOST}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`the Firestore emulator refused the rules: ${await response.text()}`);
}
