import { setupIonicReact } from '@ionic/react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { _firebaseMessagingBackgroundHandler } from './background_push';
import { MyApp } from './app';
import { wireBackButton } from './platform/back_button';
import { reportError } from './platform/error_boundary';
import { setPlatform, type Platform } from './platform/platform';
import { routes } from './modules/routes';
import { settings } from './settings';
import { bounded, installErrorHooks, startServices } from './start_up';
import { SharedPrefsUtils } from './utils/shared_prefs_utils';
import './theme/app.css';

export { _firebaseMessagingBackgroundHandler };

async function choosePlatform(): Promise<Platform> {
  if (!settings.firebase) return (await import('./platform/local/local_platform')).createLocalPlatform();
  const config = settings.firebase;
  let created: Platform | undefined;
  await bounded(
    'cloud initialisation',
    async () => {
      const { createFirebasePlatform } = await import('./platform/firebase/firebase_platform');
      created = createFirebasePlatform(config);
    },
    8000,
  );
  if (!created) throw new Error('the cloud did not start');
  return created;
}

function drawingFailed(error: unknown, info: ErrorInfo): void {
  reportError(error, {
    fatal: false,
    reason: 'drawing',
    information: info.componentStack ? [info.componentStack] : [],
  });
}

/** Resolves once every style sheet the page loads without holding its first paint has applied. */
function styleSheetsApplied(): Promise<unknown> {
  const sheets = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]');
  return Promise.all(
    [...sheets].map(
      (link) =>
        new Promise((resolve) => {
          if (link.sheet) {
            resolve(undefined);
            return;
          }
          // A sheet that cannot load leaves the app unstyled rather than never drawn.
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  let p: Platform;
  try {
    p = await choosePlatform();
  } catch (error) {
    // Without the cloud the app is still usable on the device.
    console.error('cloud start-up failed; using the device store', error);
    p = (await import('./platform/local/local_platform')).createLocalPlatform();
  }
  setPlatform(p);
  installErrorHooks();
  // Read the preferences and fetch the screen the start-up decision will most likely pick while the root
  // is still being drawn, so the splash gives way as soon as it can.
  void SharedPrefsUtils.getOnBoardingCompleted()
    .then((done) => (done ? routes.SignIn : routes.OnBoarding).load())
    .catch(() => undefined);
  await startServices(p);
  wireBackButton();
  await styleSheetsApplied();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container, { onCaughtError: drawingFailed, onUncaughtError: drawingFailed }).render(<MyApp />);
}

void main();
