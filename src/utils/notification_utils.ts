import type { LocalNotifications, NotificationChannel, PushMessage, PushMessaging } from '../platform/ports';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
};

export interface NotificationPorts {
  notifications: LocalNotifications;
  messaging: PushMessaging;
  isAndroid: boolean;
}

/** A 32-bit hash of the notification part, so that each message gets its own identifier. */
export function hashNotification(
  notification: NonNullable<PushMessage['notification']>,
  messageId = '',
): number {
  const text = JSON.stringify([
    messageId,
    notification.title ?? null,
    notification.body ?? null,
    notification.android ?? null,
  ]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Shows push messages as local notifications in the app's channel. */
export class NotificationUtils {
  channel: NotificationChannel | null = null;
  private client: LocalNotifications | null = null;
  private isSetUp = false;

  constructor(private readonly ports: NotificationPorts) {}

  get setUp(): boolean {
    return this.isSetUp;
  }

  /** Prepares the channel once per instance. */
  async setupNotifications(): Promise<void> {
    if (this.isSetUp) return;
    this.channel = HIGH_IMPORTANCE_CHANNEL;
    this.client = this.ports.notifications;
    if (this.ports.isAndroid) await this.client.createChannel(this.channel);
    await this.ports.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    this.isSetUp = true;
  }

  /** Shows the message when it carries an Android notification; returns without waiting for the device. */
  showNotification(message: PushMessage): void {
    const notification = message.notification;
    if (!notification?.android) return;
    const client = this.client ?? this.ports.notifications;
    const channel = this.channel ?? HIGH_IMPORTANCE_CHANNEL;
    void client
      .show({
        id: hashNotification(notification, message.messageId),
        title: notification.title,
        body: notification.body,
        channelId: channel.id,
        smallIcon: 'launch_background',
      })
      .catch((error: unknown) => {
        console.debug('notification not shown', error);
      });
  }
}
