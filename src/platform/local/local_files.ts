import type { FileStore } from '../ports';
import type { DatabaseOpener } from './local_database';

const SCHEME = 'local-file:';

/** The files-table path behind a local photo address; null for any other address. */
export function localPhotoPath(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith(SCHEME)) return null;
  try {
    return decodeURIComponent(url.slice(SCHEME.length));
  } catch {
    return null;
  }
}

/**
 * Photos kept in IndexedDB; their lasting address names the path, and is turned into a blob address to show,
 * held while some screen shows it.
 */
export class LocalFileStore implements FileStore {
  private shown = new Map<string, { address: Promise<string>; showings: number }>();

  constructor(private readonly open: DatabaseOpener) {}

  async upload(path: string, data: Blob): Promise<void> {
    await (await this.open()).files.put({ path, blob: data });
  }

  async downloadUrl(path: string): Promise<string> {
    const row = await (await this.open()).files.get(path);
    if (!row) throw new Error(`No file at ${path}`);
    return SCHEME + encodeURIComponent(path);
  }

  displayUrl(url: string): Promise<string> {
    const path = localPhotoPath(url);
    if (path === null) return Promise.resolve(url);
    const held = this.shown.get(url);
    if (held) {
      held.showings += 1;
      return held.address;
    }
    const address = this.blobAddress(path, url);
    this.shown.set(url, { address, showings: 1 });
    // A failed look-up is not kept: the next showing tries again.
    address.catch(() => {
      if (this.shown.get(url)?.address === address) this.shown.delete(url);
    });
    return address;
  }

  releaseDisplayUrl(url: string): void {
    const held = this.shown.get(url);
    if (!held) return;
    held.showings -= 1;
    if (held.showings > 0) return;
    this.shown.delete(url);
    void held.address.then(
      (address) => {
        if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      },
      () => undefined,
    );
  }

  private async blobAddress(path: string, url: string): Promise<string> {
    const row = await (await this.open()).files.get(path);
    return row ? URL.createObjectURL(row.blob) : url;
  }
}
