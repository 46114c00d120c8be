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
