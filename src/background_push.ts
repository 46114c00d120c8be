import type { DebugLog, PushMessage } from './platform/ports';
import { NotificationUtils, type NotificationPorts } from './utils/notification_utils';

/** Runs for each push message that arrives while the app is not in the foreground, maybe with no screen. */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  ports: NotificationPorts & { debug: DebugLog },
): Promise<void> {
  ports.debug.log(message);
  const utils = new NotificationUtils(ports);
  await utils.setupNotifications();
  utils.showNotification(message);
  ports.debug.log(`Handling a background message ${message.messageId ?? ''}`);
}
