import type { FileStore } from '../platform/ports';

/** An address an image element can show for a stored photo; release it with `stopShowingPhoto` when gone. */
export function showPhoto(files: FileStore, url: string): Promise<string> {
  return files.displayUrl(url);
}

/** Ends one showing of a stored photo, so the device can let go of what it made to show it. */
export function stopShowingPhoto(files: FileStore, url: string): void {
  files.releaseDisplayUrl(url);
}
