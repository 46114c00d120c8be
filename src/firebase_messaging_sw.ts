/// <reference lib="webworker" />
// The web app's service worker for push messages that arrive while no page of the app is in front.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { _firebaseMessagingBackgroundHandler } from './background_push';
import type { LocalNotifications, PushMessage } from './platform/ports';

declare const self: ServiceWorkerGlobalScope;

const config = JSON.parse(new URL(self.location.href).searchParams.get('config') ?? '{}') as Record<
  string,
  string
>;
const { vapidKey: _vapidKey, ...options } = config;
const messaging = getMessaging(initializeApp(options));

const notifications: LocalNotifications = {
  createChannel: () => Promise.resolve(),
  show: (n) => self.registration.showNotification(n.title ?? 'Quelvara', { body: n.body, tag: String(n.id) }),
};

onBackgroundMessage(messaging, (payload) => {
  const message: PushMessage = {
    messageId: payload.messageId,
    data: payload.data,
    // The browser shows notification messages itself; they carry no Android part, so the handler only logs.
    notification: payload.notification,
  };
  void _firebaseMessagingBackgroundHandler(message, {
    notifications,
    messaging: {
      registerBackgroundHandler: () => Promise.resolve(),
      getToken: () => Promise.resolve(null),
      setForegroundPresentation: () => Promise.resolve(),
    },
    isAndroid: false,
    debug: {
      log: (...parts: unknown[]) => {
        console.debug(...parts);
      },
    },
  });
});
