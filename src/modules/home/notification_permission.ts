import type { Platform } from '../../platform/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';

/**
 * Asks once per device whether the app may show notifications, the first time the home screen appears.
 * Only the cloud backend receives push messages, so the embedded one never asks. A refusal, or a device
 * that cannot ask, is only logged: the app works the same without notifications.
 */
export async function askForNotificationsOnce(
  ports: Pick<Platform, 'backend' | 'notifications' | 'debug'>,
): Promise<void> {
  if (ports.backend !== 'firebase') return;
  try {
    if (!(await SharedPrefsUtils.claimNotificationPermissionAsk())) return;
    if (!(await ports.notifications.requestPermission())) ports.debug.log('notifications are not allowed');
  } catch (error) {
    ports.debug.log('the notification permission could not be asked', error);
  }
}
