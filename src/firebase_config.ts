// The Firebase web app configuration the deployment supplies in VITE_FIREBASE_CONFIG. It is checked when the
// app is built, so a configuration that cannot work fails the build instead of leaving an endless splash.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
  /** Web push key of Cloud Messaging, for the web app's registration token. */
  vapidKey?: string;
}

/** The keys every part of the app needs, each with the service that needs it. */
const REQUIRED: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'every service'],
  ['projectId', 'every service'],
  ['appId', 'every service'],
  ['authDomain', 'Authentication'],
  ['storageBucket', 'Storage'],
  ['messagingSenderId', 'Cloud Messaging'],
];
const OPTIONAL: (keyof FirebaseSettings)[] = ['measurementId', 'vapidKey'];

/** Reads the configuration; throws one error that names everything wrong with it. */
export function readFirebaseConfig(text: string): FirebaseSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(
      `VITE_FIREBASE_CONFIG is not valid JSON (${error instanceof Error ? error.message : String(error)}): ` +
        'give the configuration as JSON, keys and texts in double quotes, not as a JavaScript object',
      { cause: error },
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object of the Firebase web app configuration');
  }
  const config = parsed as Record<string, unknown>;
  const problems: string[] = [];
  const missing = REQUIRED.filter(([key]) => typeof config[key] !== 'string' || config[key].trim() === '');
  if (missing.length > 0) {
    problems.push(`lacks ${missing.map(([key, service]) => `${key} (${service})`).join(', ')}`);
  }
  const notText = OPTIONAL.filter((key) => key in config && typeof config[key] !== 'string');
  if (notText.length > 0) problems.push(`has ${notText.join(', ')} that must be texts`);
  if (problems.length > 0) throw new Error(`VITE_FIREBASE_CONFIG ${problems.join('; ')}`);
  return config as unknown as FirebaseSettings;
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Where the Firebase build's services are served by the local emulators instead of Google's servers. */
export interface FirebaseEmulators {
  firestore?: EmulatorAddress;
  auth?: EmulatorAddress;
}

const EMULATED = ['firestore', 'auth'] as const;

/**
 * Reads VITE_FIREBASE_EMULATORS (`firestore=127.0.0.1:8080,auth=127.0.0.1:9099`, either part optional).
 * Only a `demo-*` project may be pointed at emulators: such a project exists nowhere else, so no build of a
 * real project can ever send its doctors' records to a machine of ours. Throws naming what is wrong.
 */
export function readFirebaseEmulators(text: string, projectId: string | undefined): FirebaseEmulators {
  if (!projectId?.startsWith('demo-')) {
    throw new Error(
      `VITE_FIREBASE_EMULATORS is set, but the project ${projectId ? `"${projectId}"` : 'of VITE_FIREBASE_CONFIG'} ` +
        'is not a demo-* project: only a made-up demo-* project may be pointed at the emulators',
    );
  }
  const emulators: FirebaseEmulators = {};
  for (const part of text.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const match = /^([a-z]+)=([\w.-]+|\[[0-9a-f:]+\]):(\d{1,5})$/i.exec(part);
    const service = EMULATED.find((name) => name === match?.[1]);
    const port = Number(match?.[3]);
    if (!match || !service || port < 1 || port > 65535) {
      throw new Error(
        `VITE_FIREBASE_EMULATORS has "${part}": give service=host:port parts, separated by commas, for ` +
          `${EMULATED.join(' and ')} (for example firestore=127.0.0.1:8080,auth=127.0.0.1:9099)`,
      );
    }
    if (emulators[service]) throw new Error(`VITE_FIREBASE_EMULATORS names ${service} twice`);
    emulators[service] = { host: match[2], port };
  }
  if (!emulators.firestore && !emulators.auth) {
    throw new Error('VITE_FIREBASE_EMULATORS is set but names no emulator');
  }
  return emulators;
}

/** The emulators of a build, checked against its configuration; none without the setting. */
export function readBuildEmulators(
  emulatorsText: string | undefined,
  configText: string | undefined,
): FirebaseEmulators | null {
  if (!emulatorsText) return null;
  if (!configText) throw new Error('VITE_FIREBASE_EMULATORS is set without VITE_FIREBASE_CONFIG');
  return readFirebaseEmulators(emulatorsText, readFirebaseConfig(configText).projectId);
}
