import { defineConfig } from '@playwright/test';

// Several builds can be tested side by side: E2E_PORT and E2E_DIST pick the server and the build it serves.
// The Firebase build (`vite build --mode firebase-e2e`, a made-up project) is served 1000 ports higher (or on
// E2E_FIREBASE_PORT), clear of the neighbouring ports other test runs are given.
const port = Number(process.env.E2E_PORT ?? 4183);
const outDir = process.env.E2E_DIST ?? 'dist';
const firebasePort = Number(process.env.E2E_FIREBASE_PORT ?? port + 1000);
const firebaseOutDir = process.env.E2E_FIREBASE_DIST ?? 'dist-firebase';
const FIREBASE_TESTS = '**/*.firebase.e2e.ts';
// The Firebase build pointed at the Firestore and Auth emulators (tools/with_emulators.mjs starts them and
// tools/build_emulated.mjs makes the build); without them these tests are skipped and say so.
const EMULATED_TESTS = '**/*.emulated.e2e.ts';
const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST);
const emulatedPort = Number(process.env.E2E_EMULATED_PORT ?? port + 2000);
const emulatedOutDir = process.env.E2E_EMULATED_DIST ?? 'dist-emulated';
const serve = (dir: string, at: number) => ({
  command: `npx vite preview --outDir ${dir} --port ${at} --strictPort --bypass-lock`,
  url: `http://127.0.0.1:${at}`,
  // Never test whatever already answers on the port (a stale build left running): a busy port fails the run.
  reuseExistingServer: false,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/emulated_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [
    { name: 'device', testIgnore: [FIREBASE_TESTS, EMULATED_TESTS] },
    { name: 'firebase', testMatch: FIREBASE_TESTS, use: { baseURL: `http://127.0.0.1:${firebasePort}` } },
    { name: 'emulated', testMatch: EMULATED_TESTS, use: { baseURL: `http://127.0.0.1:${emulatedPort}` } },
  ],
  webServer: [
    serve(outDir, port),
    serve(firebaseOutDir, firebasePort),
    ...(emulated ? [serve(emulatedOutDir, emulatedPort)] : []),
  ],
});
