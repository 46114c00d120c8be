/*
 * Hands a file to the user: through the system share sheet on a native platform, through a
 * download link in a browser. The share sheet takes file addresses, so the blob is first written
 * to the cache folder as base64, and that copy is deleted whether sharing succeeds or fails. A
 * download resolves to 'saved' as soon as the link is clicked.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver } from './ports';

const FOLDER = 'documents';
// Long enough for the browser to have taken its own copy of the download.
const DOWNLOAD_KEPT_MS = 60_000;

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let text = '';
  // Each byte of a slice becomes one argument of `fromCharCode`, and engines limit how many a call
  // may take. So 70,000 bytes go in slices of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function download(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, DOWNLOAD_KEPT_MS);
}

async function share(file: Blob, fileName: string, title: string): Promise<'saved' | 'cancelled'> {
  const path = `${FOLDER}/${fileName}`;
  await Filesystem.writeFile({
    path,
    data: toBase64(new Uint8Array(await file.arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    await Share.share({ title, files: [uri] });
    return 'saved';
  } catch (error) {
    // Closing the sheet arrives as a rejection, told from a real failure only by "cancel" in its
    // message, in either case.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
    throw error;
  } finally {
    // A patient's document does not stay behind in the cache once the sheet has taken it.
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

export class DeviceFileHandOver implements FileHandOver {
  handOver(file: Blob, fileName: string, title: string): Promise<'saved' | 'cancelled'> {
    if (Capacitor.isNativePlatform()) return share(file, fileName, title);
    download(file, fileName);
    return Promise.resolve('saved');
  }
}
