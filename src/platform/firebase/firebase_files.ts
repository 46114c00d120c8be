import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { OfflineError, type FileStore } from '../ports';

/** Firebase Storage behind the file-store port; its download addresses can be shown as they are. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {
    // A network lost in the middle of an upload fails the save within a minute, not the SDK's ten.
    storage.maxUploadRetryTime = 60_000;
  }

  async upload(path: string, data: Blob): Promise<void> {
    // Storage keeps no queue on the device: without a network an upload would only retry until it gives up.
    if (!navigator.onLine) throw new OfflineError('No hay conexión a internet: la foto no se pudo subir');
    await uploadBytes(ref(this.storage, path), data, { contentType: data.type || 'image/jpeg' });
  }

  downloadUrl(path: string): Promise<string> {
    if (!navigator.onLine) return Promise.reject(new OfflineError('No hay conexión a internet'));
    return getDownloadURL(ref(this.storage, path));
  }

  displayUrl(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}
