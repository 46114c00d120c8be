import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ArchiveSink } from './backup_archive';
import type { StagingAnswer, StagingRequest } from './backup_file_worker';

/** Where a finished backup goes: handed to the user, who may still turn it down. */
export interface BackupSink extends ArchiveSink {
  finish(): Promise<'saved' | 'cancelled'>;
  /** Throws away what was written; never rejects. */
  discard(): Promise<void>;
}

export type SinkOpener = (fileName: string) => Promise<BackupSink>;

function download(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download takes its own hold of the file once it has started.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

/** In a browser without a private file system: the parts become blobs as they come, then one download. */
export class DownloadSink implements BackupSink {
  private parts: Blob[] = [];

  constructor(private readonly fileName: string) {}

  write(chunks: Uint8Array[]): Promise<void> {
    this.parts.push(new Blob(chunks as BlobPart[]));
    return Promise.resolve();
  }

  finish(): Promise<'saved'> {
    download(new Blob(this.parts, { type: 'application/zip' }), this.fileName);
    this.parts = [];
    return Promise.resolve('saved');
  }

  discard(): Promise<void> {
    this.parts = [];
    return Promise.resolve();
  }
}

const STAGING = 'quelvara-backup.zip';
// Long enough for the download to have read the staged file.
const STAGING_KEPT_MS = 5 * 60_000;

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/**
 * In the browser: the archive is written, as it is made, to a file of the site's private file system (by a
 * worker), and that file is downloaded. Browsers keep blobs made in memory within a few hundred megabytes;
 * a file on disk has no such bound.
 */
export class StagedDownloadSink implements BackupSink {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  private constructor(
    private readonly fileName: string,
    private readonly worker: Worker,
  ) {
    worker.onmessage = (event: MessageEvent<StagingAnswer>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiter?.resolve();
      else waiter?.reject(new Error(answer.error));
    };
    worker.onerror = () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('The staging worker failed'));
      this.waiting.clear();
    };
  }

  static async open(fileName: string): Promise<BackupSink> {
    const worker = new Worker(new URL('./backup_file_worker.ts', import.meta.url), { type: 'module' });
    const sink = new StagedDownloadSink(fileName, worker);
    try {
      await sink.ask({ kind: 'open', name: STAGING });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return sink;
  }

  write(chunks: Uint8Array[]): Promise<void> {
    return this.ask({ kind: 'write', chunks });
  }

  async finish(): Promise<'saved'> {
    await this.ask({ kind: 'close' });
    this.worker.terminate();
    const folder = await navigator.storage.getDirectory();
    download(await (await folder.getFileHandle(STAGING)).getFile(), this.fileName);
    setTimeout(() => {
      folder.removeEntry(STAGING).catch(() => undefined);
    }, STAGING_KEPT_MS);
    return 'saved';
  }

  async discard(): Promise<void> {
    await this.ask({ kind: 'discard', name: STAGING }).catch(() => undefined);
    this.worker.terminate();
  }

  private ask(request: DistributiveOmit<StagingRequest, 'id'>): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}

/** Removes a staged file left behind by an export that a reload or a crash cut short; never rejects. */
export async function removeStaleStaging(now = Date.now()): Promise<void> {
  if (!hasPrivateFiles()) return;
  try {
    const folder = await navigator.storage.getDirectory();
    const file = await (await folder.getFileHandle(STAGING)).getFile();
    // A file still being written (in another tab) cannot be removed, and one just downloaded is left alone.
    if (now - file.lastModified > STAGING_KEPT_MS) await folder.removeEntry(STAGING);
  } catch {
    // Nothing staged, or still in use.
  }
}

function hasPrivateFiles(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function'
  );
}

const FOLDER = 'backups';

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** On the phones: a file in the app's cache, appended to as it is made, then the system's share sheet. */
export class ShareSheetSink implements BackupSink {
  private constructor(private readonly path: string) {}

  static async open(fileName: string): Promise<ShareSheetSink> {
    // Only the latest backup is kept in the cache; the shared copy is the doctor's.
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    const path = `${FOLDER}/${fileName}`;
    await Filesystem.writeFile({ path, data: '', directory: Directory.Cache, recursive: true });
    return new ShareSheetSink(path);
  }

  async write(chunks: Uint8Array[]): Promise<void> {
    for (const chunk of chunks) {
      await Filesystem.appendFile({ path: this.path, data: toBase64(chunk), directory: Directory.Cache });
    }
  }

  async finish(): Promise<'saved' | 'cancelled'> {
    const { uri } = await Filesystem.getUri({ path: this.path, directory: Directory.Cache });
    try {
      await Share.share({ title: 'Copia de seguridad de Quelvara', files: [uri] });
      return 'saved';
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }

  async discard(): Promise<void> {
    await Filesystem.deleteFile({ path: this.path, directory: Directory.Cache }).catch(() => undefined);
  }
}

export const openDeviceSink: SinkOpener = async (fileName) => {
  if (Capacitor.isNativePlatform()) return ShareSheetSink.open(fileName);
  if (hasPrivateFiles()) {
    try {
      return await StagedDownloadSink.open(fileName);
    } catch {
      // A private file system that will not open (a private window, for one): the blobs will do.
    }
  }
  return new DownloadSink(fileName);
};
