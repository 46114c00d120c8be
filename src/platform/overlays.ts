// Ionic overlays the system back closes before it reaches the screen. Toasts are left alone: they block nothing.
const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal, ion-select-modal';

interface OverlayElement extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

function stackOrder(element: HTMLElement): number {
  const z = Number.parseInt(element.style.zIndex || getComputedStyle(element).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

// Overlays drawn outside Ionic (the web camera), latest last; they cover the whole app while shown.
const heldClosers: (() => void)[] = [];

/** Lets the back action close an overlay that Ionic does not know, while it is shown; returns its release. */
export function holdBackCloser(close: () => void): () => void {
  heldClosers.push(close);
  return () => {
    const index = heldClosers.indexOf(close);
    if (index >= 0) heldClosers.splice(index, 1);
  };
}

/** Dismisses the topmost shown overlay with the "cancel" role; false when none is shown. */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const held = heldClosers.at(-1);
  if (held) {
    held();
    return true;
  }
  let top: OverlayElement | null = null;
  for (const element of root.querySelectorAll<OverlayElement>(OVERLAY_TAGS)) {
    // Ionic marks an overlay that is not presented with this class.
    if (element.classList.contains('overlay-hidden') || typeof element.dismiss !== 'function') continue;
    if (!top || stackOrder(element) >= stackOrder(top)) top = element;
  }
  if (!top) return false;
  void top.dismiss?.(undefined, 'cancel');
  return true;
}
