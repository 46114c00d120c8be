import { holdBackCloser } from './overlays';

// The PWA elements' camera speaks English; these are its only words on screen.
const LABELS = {
  noDevicesText: 'No se encontró ninguna cámara',
  noDevicesButtonText: 'Elegir imagen',
};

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

/**
 * While the web camera is open: gives it Spanish words and lets the back action close it before anything
 * else. Returns the release, called once the camera has answered.
 */
export function watchWebCamera(doc: Document = document): () => void {
  let cancelWanted = false;
  const look = () => {
    const screen = cameraScreen(doc);
    if (!screen) return;
    Object.assign(screen, LABELS);
    if (cancelWanted) {
      cancelWanted = false;
      cancel(doc);
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(doc.body, { childList: true });
  look();
  const release = holdBackCloser(() => {
    // A back pressed while the camera is still starting closes it as soon as it shows.
    if (cameraScreen(doc)) cancel(doc);
    else cancelWanted = true;
  });
  return () => {
    observer.disconnect();
    release();
  };
}
