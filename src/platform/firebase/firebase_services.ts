import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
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
      await FirebaseCrashlytics.recordException({
        message: context.reason ? `${context.reason}: ${message}` : message,
      });
    } catch {
      // Recording must never fail the caller.
    }
  }
}

/** Cloud Messaging; in the browser, background messages reach the service worker. */
export class FirebaseMessagingPort implements PushMessaging {
  private registration: Promise<ServiceWorkerRegistration> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly config: FirebaseSettings,
  ) {}

  registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // On phones the system shows background notification messages itself; in the browser the service
    // worker runs the same handler, so here it only needs to be installed.
    if (native() || !('serviceWorker' in navigator)) return Promise.resolve();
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
    const messaging = await import('firebase/messaging');
    if (!(await messaging.isSupported())) return null;
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    return messaging.getToken(messaging.getMessaging(this.app), {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: await this.registration,
    });
  }

  setForegroundPresentation(): Promise<void> {
    // Presentation in the foreground is set in capacitor.config.ts (alert, badge, sound).
    return Promise.resolve();
  }
}
