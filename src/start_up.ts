import { _firebaseMessagingBackgroundHandler } from './background_push';
import { reportError } from './platform/error_reporter';
import { navigation } from './platform/navigation';
import type { Platform } from './platform/platform';
import { CloudUnavailableError } from './platform/ports';
import { NotificationUtils } from './utils/notification_utils';

/** Waits at most `ms` for a start-up step; a failure or a hang is logged and recorded, and start-up goes on. */
export async function bounded(step: string, work: () => Promise<unknown>, ms = 4000): Promise<void> {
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

/**
 * Loads and starts the cloud part of the app, waiting at most `ms`; a failure or a hang rejects with
 * CloudUnavailableError. There is no fall back to another backend.
 */
export async function startCloud<T>(load: () => Promise<T>, ms = 8000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`the cloud did not start in ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([load(), timeout]);
  } catch (error) {
    throw new CloudUnavailableError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Errors nothing else caught are logged and recorded, and the app keeps running. */
export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    reportError(event.error ?? event.message, { fatal: false, reason: 'uncaught error' });
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason, { fatal: false, reason: 'uncaught asynchronous error' });
  });
}

/** Crash collection, then (not waited for) the background push handler and the messaging token; screen views. */
export async function startServices(p: Platform): Promise<void> {
  await bounded('crash collection', () => p.crash.setEnabled(true));
  // The first screen does not wait for the push handler: in the browser it installs a service worker,
  // which takes a while, and a message is handled no sooner for the wait.
  void bounded('background push handler', () =>
    p.messaging.registerBackgroundHandler((message) => _firebaseMessagingBackgroundHandler(message, p)),
  );
  // The token is asked for, as the push service expects, but never logged, stored or sent; the first screen
  // does not wait for it (a push service that never answers would hold the splash up).
  void bounded('messaging token', () => p.messaging.getToken());
  if (p.isAndroid) {
    void new NotificationUtils(p).setupNotifications().catch((error: unknown) => {
      reportError(error, { fatal: false, reason: 'notification channel' });
    });
  }
  navigation.onTopChanged((entry) => {
    void p.analytics.logScreenView(`/${entry.name}`);
  });
}
