import type { FileStore } from '../ports';
import type { DatabaseOpener } from './local_database';

const SCHEME = 'local-file:';

/** Photos kept in IndexedDB; their lasting address names the path, and is turned into a blob address to show. */
export class LocalFileStore implements FileStore {
  private shown = new Map<string, string>();

  constructor(private readonly open: DatabaseOpener) {}

  async upload(path: string, data: Blob): Promise<void> {
    await (await this.open()).files.put({ path, blob: data });
  }

  async downloadUrl(path: string): Promise<string> {
    const row = await (await this.open()).files.get(path);
    if (!row) throw new Error(`No file at ${path}`);
    return SCHEME + encodeURIComponent(path);
  }

  async displayUrl(url: string): Promise<string> {
    if (!url.startsWith(SCHEME)) return url;
    const cached = this.shown.get(url);
    if (cached) return cached;
    const row = await (await this.open()).files.get(decodeURIComponent(url.slice(SCHEME.length)));
    if (!row) return url;
    const shown = URL.createObjectURL(row.blob);
    this.shown.set(url, shown);
    return shown;
  }
}
