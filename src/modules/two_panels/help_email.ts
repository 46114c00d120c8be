import { platform } from '../../platform/platform';
import { settings } from '../../settings';

/** The support message's address: every part percent-encoded as a URI component. */
export function helpEmailAddress(supportEmail: string = settings.supportEmail): string {
  const address = encodeURIComponent(supportEmail);
  const subject = encodeURIComponent('Soporte: Quelvara');
  const body = encodeURIComponent('');
  return new URL(`mailto:${address}?subject=${subject}&body=${body}`).href;
}

/** Opens the device's mail app with a new message to support; its answer is not looked at. */
export function helpEmail(): void {
  platform().launcher.launch(helpEmailAddress());
}
