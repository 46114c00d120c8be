import { navigation } from '../../platform/navigation';

let opening = false;

/**
 * Opens a screen unless one is being opened already: a quick second tap must not put the same screen on the
 * stack twice.
 */
export function openOnce(open: () => unknown): void {
  if (opening) return;
  opening = true;
  open();
  void navigation.settled().finally(() => {
    opening = false;
  });
}
