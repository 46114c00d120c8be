// Deployment settings, supplied at build time (see README). Without a Firebase configuration the app runs on
// the embedded on-device backend.

import { readBuildEmulators, readFirebaseConfig } from './firebase_config';

export type { FirebaseEmulators, FirebaseSettings } from './firebase_config';

const env = import.meta.env;

export const settings = {
  /** Where "Ayuda" writes to. */
  supportEmail: (env.VITE_SUPPORT_EMAIL as string | undefined) ?? 'soporte@quelvara.app',
  /** The web app's bare domain, named on the last introduction page. */
  webAddress: (env.VITE_WEB_ADDRESS as string | undefined) ?? 'quelvara.app',
  /** The picture shown for a doctor without one; shipped with the app unless the deployment names another. */
  placeholderPicture:
    (env.VITE_PLACEHOLDER_PICTURE as string | undefined) ?? 'assets/images/placeholder_user.png',
  firebase: (env.VITE_FIREBASE_CONFIG as string | undefined)
    ? readFirebaseConfig(env.VITE_FIREBASE_CONFIG as string)
    : null,
  /** The local emulators a test build of a demo-* project talks to instead of Google's servers. */
  firebaseEmulators: readBuildEmulators(
    env.VITE_FIREBASE_EMULATORS as string | undefined,
    env.VITE_FIREBASE_CONFIG as string | undefined,
  ),
};
