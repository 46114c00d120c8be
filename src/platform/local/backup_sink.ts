import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ArchiveSink } from './backup_archive';

/** Where a finished backup goes: handed to the user, who may still turn it down. */
export interface BackupSink extends ArchiveSink {
  finish(): Promise<'saved' | 'cancelled'>;
  /** Throws away what was written; never rejects. */
  discard(): Promise<void>;
}

export type SinkOpener = (fileName: string) => Promise<BackupSink>;

/** In the browser: the parts become blobs as they come (kept out of the script's memory), then one download. */
export class DownloadSink implements BackupSink {
  private parts: Blob[] = [];

  constructor(private readonly fileName: string) {}

  write(chunks: Uint8Array[]): Promise<void> {
    this.parts.push(new Blob(chunks as BlobPart[]));
    return Promise.resolve();
  }

  finish(): Promise<'saved'> {
    const blob = new Blob(this.parts, { type: 'application/zip' });
    this.parts = [];
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = this.fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob after the click returns.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
    return Promise.resolve('saved');
  }

  discard(): Promise<void> {
    this.parts = [];
    return Promise.resolve();
  }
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

export const openDeviceSink: SinkOpener = async (fileName) =>
  Capacitor.isNativePlatform() ? ShareSheetSink.open(fileName) : new DownloadSink(fileName);
