import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from '../ports';

/** Firebase Storage behind the file-store port; its download addresses can be shown as they are. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, data: Blob): Promise<void> {
    await uploadBytes(ref(this.storage, path), data, { contentType: data.type || 'image/jpeg' });
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }

  displayUrl(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}
