import type { DebugLog, PushMessage } from './platform/ports';
import { NotificationUtils, type NotificationPorts } from './utils/notification_utils';

/** Runs for each push message that arrives while the app is not in the foreground, maybe with no screen. */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  ports: NotificationPorts & { debug: DebugLog },
): Promise<void> {
  // Only the message's id: its texts may name a patient.
  ports.debug.log('background message received', message.messageId ?? '');
  const utils = new NotificationUtils(ports);
  await utils.setupNotifications();
  utils.showNotification(message);
  ports.debug.log(`Handling a background message ${message.messageId ?? ''}`);
}
