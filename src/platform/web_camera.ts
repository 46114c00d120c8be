import { holdBackCloser } from './overlays';

// The PWA elements' camera speaks English; these are its only words on screen.
const LABELS = {
  noDevicesText: 'No se encontró ninguna cámara',
  noDevicesButtonText: 'Elegir imagen',
};

// Its controls are pictures in clickable boxes with no names: a screen reader gets these.
const CONTROL_NAMES: [selector: string, name: string][] = [
  ['.item.close', 'Cerrar la cámara'],
  ['.item.flash', 'Cambiar el flash'],
  ['#_pwa-elements-file-pick', 'Elegir una foto de la galería'],
  ['.shutter', 'Tomar la foto'],
  ['.rotate', 'Cambiar de cámara'],
  ['.accept-cancel', 'Repetir la foto'],
  ['.accept-use', 'Usar la foto'],
];

// The screen the camera plugin appends to the page while the camera is open.
const CAMERA_TAG = 'pwa-camera-modal-instance';

type CameraScreen = HTMLElement & Partial<typeof LABELS>;

function cameraScreen(doc: Document): CameraScreen | null {
  return doc.querySelector<CameraScreen>(CAMERA_TAG);
}

/** Closes the camera as its own Escape key does, so the plugin answers its caller with a cancel. */
function cancel(doc: Document): void {
  doc.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

function nameControls(root: ShadowRoot): void {
  for (const [selector, name] of CONTROL_NAMES) {
    const control = root.querySelector(selector);
    if (!control || control.getAttribute('aria-label') === name) continue;
    if (!(control instanceof HTMLInputElement)) control.setAttribute('role', 'button');
    control.setAttribute('aria-label', name);
    for (const icon of control.querySelectorAll('img')) icon.alt = '';
  }
}

/**
 * While the web camera is open: gives it Spanish words and lets the back action close it before anything
 * else. Returns the release, called once the camera has answered.
 */
export function watchWebCamera(doc: Document = document): () => void {
  let cancelWanted = false;
  const watched = new WeakSet<Node>();
  const observers: MutationObserver[] = [];
  // The camera draws inside two shadow roots, the inner one only once it has loaded, and redraws its
  // controls after each photo.
  const watch = (root: Node, onChange: () => void, subtree = true) => {
    if (watched.has(root)) return;
    watched.add(root);
    const observer = new MutationObserver(onChange);
    observer.observe(root, { childList: true, subtree });
    observers.push(observer);
    onChange();
  };
  const look = () => {
    const screen = cameraScreen(doc);
    if (!screen) return;
    Object.assign(screen, LABELS);
    if (cancelWanted) {
      cancelWanted = false;
      cancel(doc);
    }
    const outer = screen.shadowRoot;
    if (!outer) return;
    watch(outer, () => {
      const inner = outer.querySelector('pwa-camera')?.shadowRoot;
      if (inner) {
        watch(inner, () => {
          nameControls(inner);
        });
      }
    });
  };
  watch(doc.body, look, false);
  const release = holdBackCloser(() => {
    // A back pressed while the camera is still starting closes it as soon as it shows.
    if (cameraScreen(doc)) cancel(doc);
    else cancelWanted = true;
  });
  return () => {
    for (const observer of observers) observer.disconnect();
    release();
  };
}
