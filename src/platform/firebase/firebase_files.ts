import { getDownloadURL, getMetadata, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { FileExistsError, OfflineError, type FileStore } from '../ports';

/** The custom metadata key that carries a photo's SHA-256, so a refused retry can tell whose bytes are stored. */
export const CONTENT_HASH_KEY = 'sha256';

/** The photo's SHA-256 in hex; null where the page may not hash (served without HTTPS). */
async function contentHash(data: Blob): Promise<string | null> {
  const subtle = (globalThis.crypto as Partial<Crypto> | undefined)?.subtle;
  if (!subtle) return null;
  const digest = new Uint8Array(await subtle.digest('SHA-256', await data.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Firebase Storage behind the file-store port; its download addresses can be shown as they are. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {
    // A network lost in the middle of an upload fails the save within a minute, not the SDK's ten.
    storage.maxUploadRetryTime = 60_000;
  }

  async upload(path: string, data: Blob): Promise<void> {
    // Storage keeps no queue on the device: without a network an upload would only retry until it gives up.
    if (!navigator.onLine) throw new OfflineError('No hay conexión a internet: la foto no se pudo subir');
    const target = ref(this.storage, path);
    const hash = await contentHash(data);
    try {
      await uploadBytes(target, data, {
        contentType: data.type || 'image/jpeg',
        ...(hash === null ? {} : { customMetadata: { [CONTENT_HASH_KEY]: hash } }),
      });
    } catch (error) {
      // Photos are written once. An attempt whose answer was lost may have stored this very photo; its
      // retry is refused, and only the same bytes (never merely the same size) count as this photo.
      if ((error as { code?: unknown }).code !== 'storage/unauthorized') throw error;
      const stored = await getMetadata(target).catch(() => null);
      if (!stored) throw error;
      if (hash !== null && stored.customMetadata?.[CONTENT_HASH_KEY] === hash) return;
      throw new FileExistsError(path);
    }
  }

  downloadUrl(path: string): Promise<string> {
    if (!navigator.onLine) return Promise.reject(new OfflineError('No hay conexión a internet'));
    return getDownloadURL(ref(this.storage, path));
  }

  displayUrl(url: string): Promise<string> {
    return Promise.resolve(url);
  }

  releaseDisplayUrl(): void {
    // Lasting addresses are shown as they are: nothing is held for them.
  }
}
