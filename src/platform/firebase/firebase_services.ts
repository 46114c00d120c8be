import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging, type Notification as NativeNotification } from '@capacitor-firebase/messaging';
import { parse as parseStack } from 'error-stack-parser-es';
import type { FirebaseApp } from 'firebase/app';
import type { Analytics as WebAnalytics } from 'firebase/analytics';
import type { Analytics, CrashRecorder, PushMessage, PushMessaging } from '../ports';
import type { FirebaseSettings } from '../../settings';

const native = () => Capacitor.isNativePlatform();

/** Google Analytics for Firebase: the native SDK on phones, the web SDK in the browser. */
export class FirebaseAnalyticsPort implements Analytics {
  private web: Promise<WebAnalytics | null> | undefined;

  constructor(private readonly app: FirebaseApp) {}

  private webAnalytics() {
    this.web ??= import('firebase/analytics').then(async (m) =>
      (await m.isSupported()) ? m.getAnalytics(this.app) : null,
    );
    return this.web;
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    if (native()) {
      await FirebaseAnalytics.logEvent({ name, params });
      return;
    }
    const analytics = await this.webAnalytics();
    if (!analytics) throw new Error('Analytics is not available in this browser');
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, params);
  }

  async logScreenView(screenName: string): Promise<void> {
    try {
      if (native()) {
        await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName.slice(1) });
        return;
      }
      await this.logEvent('screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName.slice(1),
      });
    } catch {
      // A lost screen view is not worth bothering anyone about.
    }
  }
}

/** The JavaScript frames of an error, as Crashlytics groups reports by them; none when there is no stack. */
export function stackFrames(
  error: unknown,
): { functionName?: string; fileName?: string; lineNumber?: number }[] {
  if (!(error instanceof Error)) return [];
  try {
    return parseStack(error, { allowEmpty: true }).map(({ functionName, fileName, lineNumber }) => ({
      functionName,
      fileName,
      lineNumber,
    }));
  } catch {
    return [];
  }
}

/** Crashlytics exists only in the native apps; in the browser errors go to the console. */
export class FirebaseCrashRecorder implements CrashRecorder {
  async setEnabled(enabled: boolean): Promise<void> {
    if (native()) await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async record(
    error: unknown,
    context: { fatal: boolean; reason?: string; information?: string[] },
  ): Promise<void> {
    if (!native()) return;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    try {
      for (const line of context.information ?? []) await FirebaseCrashlytics.log({ message: line });
      const stacktrace = stackFrames(error);
      await FirebaseCrashlytics.recordException({
        message: context.reason ? `${context.reason}: ${message}` : message,
        // Without the JavaScript frames every report would be grouped under the plugin's own native stack.
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
      });
    } catch {
      // Recording must never fail the caller.
    }
  }
}

/** The registration once its worker is active: the push subscription needs an active worker. */
export function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    const changed = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', changed);
        resolve(registration);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', changed);
        reject(new Error('The messaging service worker was not installed'));
      }
    };
    worker.addEventListener('statechange', changed);
  });
}

/**
 * A message as the phone's messaging plugin hands it over, in the form the handler reads. On Android a
 * notification part is always Android's own (the SDK gives its title, body, tag, action and link); on iOS
 * there is never an Android part. Only text data is kept.
 */
export function pushMessageFromNative(native: NativeNotification, os: 'android' | 'ios'): PushMessage {
  const data: Record<string, string> = {};
  if (typeof native.data === 'object' && native.data !== null) {
    for (const [key, value] of Object.entries(native.data)) if (typeof value === 'string') data[key] = value;
  }
  const message: PushMessage = { messageId: data['gcm.message_id'] ?? native.id, data };
  const text = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);
  const title = text(native.title);
  const body = text(native.body);
  if (os === 'android') {
    const android: Record<string, unknown> = {};
    if (native.tag !== undefined) android.tag = native.tag;
    if (native.clickAction !== undefined) android.clickAction = native.clickAction;
    if (native.link !== undefined) android.link = native.link;
    if (title !== undefined || body !== undefined || Object.keys(android).length > 0) {
      message.notification = { title, body, android };
    }
  } else if (title !== undefined || body !== undefined) {
    message.notification = { title, body };
  }
  return message;
}

/**
 * Whether the browser lets this page show notifications. Asked of the permissions service where there is
 * one: reading `Notification.permission` holds the page while the browser answers, several milliseconds
 * at start-up.
 */
export async function notificationsGranted(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  try {
    // Absent from some web views.
    if ('permissions' in navigator) {
      const status = await navigator.permissions.query({ name: 'notifications' });
      return status.state === 'granted';
    }
  } catch {
    // A browser that will not say this way says it the other.
  }
  return Notification.permission === 'granted';
}

/**
 * Cloud Messaging; in the browser, background messages reach the service worker. Only the token needs the
 * SDK's app, given once it is made: the handler is installed without it.
 */
export class FirebaseMessagingPort implements PushMessaging {
  private registration: Promise<ServiceWorkerRegistration> | undefined;

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly config: FirebaseSettings,
  ) {}

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    if (native()) return this.routeNativeMessages(handler);
    // In the browser the service worker runs the same handler, so here it only needs to be installed.
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    const url = `/firebase-messaging-sw.js?config=${encodeURIComponent(JSON.stringify(this.config))}`;
    // A scope of its own: the offline worker holds '/', and one scope keeps only one worker.
    this.registration = navigator.serviceWorker.register(url, {
      type: 'module',
      scope: '/firebase-cloud-messaging-push-scope',
    });
    return this.registration.then(() => undefined);
  }

  async getToken(): Promise<string | null> {
    if (native()) {
      // The registration token is what the push service addresses this device by.
      const { token } = await FirebaseMessaging.getToken();
      return token;
    }
    if (!this.registration || !this.config.vapidKey) return null;
    // The SDK asks for notification permission when it is not yet given; unasked at launch a browser refuses
    // or penalises that, and remembers the refusal. So the token is asked for only once permission is given.
    if (!(await notificationsGranted())) return null;
    const messaging = await import('firebase/messaging');
    if (!(await messaging.isSupported())) return null;
    const registration = await whenActive(await this.registration);
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    return messaging.getToken(messaging.getMessaging(await this.app()), {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  setForegroundPresentation(): Promise<void> {
    // Only iOS presents notification messages in the foreground, as capacitor.config.ts sets once (alert,
    // badge, sound). Android presents none; the handler shows those with an Android part itself.
    return Promise.resolve();
  }

  /**
   * The plugin reports every message received in the foreground, and data messages in the background
   * while the app runs; the system shows background notification messages itself, with the channel,
   * icon and colour the manifest names. Messages that arrived before start-up are held and come now.
   */
  private async routeNativeMessages(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    const os = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
    await FirebaseMessaging.addListener('notificationReceived', (event) => {
      handler(pushMessageFromNative(event.notification, os)).catch((error: unknown) => {
        console.debug('push message not handled', error);
      });
    });
  }
}
