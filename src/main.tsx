import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { _firebaseMessagingBackgroundHandler } from './background_push';
import { MyApp } from './app';
import { wireBackButton } from './platform/back_button';
// The device store is the default backend and part of the first script; the cloud one loads only when configured.
import { createLocalPlatform } from './platform/local/local_platform';
import { reportError } from './platform/error_boundary';
import { navigation } from './platform/navigation';
import { platform, setPlatform, type Platform } from './platform/platform';
import { routes } from './modules/routes';
import { settings } from './settings';
import { SharedPrefsUtils } from './utils/shared_prefs_utils';
import { NotificationUtils } from './utils/notification_utils';
import './theme/app.css';

export { _firebaseMessagingBackgroundHandler };

/** Waits at most `ms` for a start-up step; a failure or a hang is logged and recorded, and start-up goes on. */
async function bounded(step: string, work: () => Promise<unknown>, ms = 4000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${step} did not finish in ${ms} ms`));
    }, ms);
  });
  try {
    await Promise.race([work(), timeout]);
  } catch (error) {
    reportError(error, { fatal: false, reason: `start-up: ${step}` });
  } finally {
    clearTimeout(timer);
  }
}

async function choosePlatform(): Promise<Platform> {
  if (settings.firebase) {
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
  return createLocalPlatform();
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  try {
    setPlatform(await choosePlatform());
  } catch (error) {
    // Without the cloud the app is still usable on the device.
    console.error('cloud start-up failed; using the device store', error);
    setPlatform(createLocalPlatform());
  }
  window.addEventListener('error', (event) => {
    reportError(event.error ?? event.message, { fatal: false, reason: 'uncaught error' });
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason, { fatal: false, reason: 'uncaught asynchronous error' });
  });
  const p = platform();
  // Read the preferences and fetch the screen the start-up decision will most likely pick while the root
  // is still being drawn, so the splash gives way as soon as it can.
  void SharedPrefsUtils.getOnBoardingCompleted()
    .then((done) => (done ? routes.SignIn : routes.OnBoarding).load())
    .catch(() => undefined);
  await bounded('crash collection', () => p.crash.setEnabled(true));
  await bounded('background push handler', () =>
    p.messaging.registerBackgroundHandler((message) =>
      _firebaseMessagingBackgroundHandler(message, { ...p, debug: p.debug }),
    ),
  );
  // The token is asked for, as the push service expects, but never logged, stored or sent.
  await bounded('messaging token', () => p.messaging.getToken());
  if (p.isAndroid) {
    void new NotificationUtils(p).setupNotifications().catch((error: unknown) => {
      reportError(error, { fatal: false, reason: 'notification channel' });
    });
  }
  navigation.onTopChanged((entry) => {
    void p.analytics.logScreenView(`/${entry.name}`);
  });
  wireBackButton();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container, {
    onCaughtError: (error, info) => {
      reportError(error, {
        fatal: false,
        reason: 'drawing',
        information: info.componentStack ? [info.componentStack] : [],
      });
    },
    onUncaughtError: (error, info) => {
      reportError(error, {
        fatal: false,
        reason: 'drawing',
        information: info.componentStack ? [info.componentStack] : [],
      });
    },
  }).render(<MyApp />);
}

void main();
