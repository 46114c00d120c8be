// Deployment settings, supplied at build time (see README). Without a Firebase configuration the app runs on
// the embedded on-device backend.

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
  /** Web push key of Cloud Messaging, for the web app's registration token. */
  vapidKey?: string;
}

function readFirebase(text: string | undefined): FirebaseSettings | null {
  if (!text) return null;
  const parsed = JSON.parse(text) as Partial<FirebaseSettings>;
  if (!parsed.apiKey || !parsed.projectId || !parsed.appId) {
    throw new Error('VITE_FIREBASE_CONFIG needs apiKey, projectId and appId');
  }
  return parsed as FirebaseSettings;
}

const env = import.meta.env;

export const settings = {
  /** Where "Ayuda" writes to. */
  supportEmail: (env.VITE_SUPPORT_EMAIL as string | undefined) ?? 'soporte@quelvara.app',
  /** The web app's bare domain, named on the last introduction page. */
  webAddress: (env.VITE_WEB_ADDRESS as string | undefined) ?? 'quelvara.app',
  /** The picture shown for a doctor without one; shipped with the app unless the deployment names another. */
  placeholderPicture:
    (env.VITE_PLACEHOLDER_PICTURE as string | undefined) ?? 'assets/images/placeholder_user.png',
  firebase: readFirebase(env.VITE_FIREBASE_CONFIG as string | undefined),
};
