import type { FileStore } from '../../../platform/ports';
import type { HandedPhoto, PhotoSlot } from './print_request';

// The PDF library embeds JPEG and PNG only, and stops the whole document on a picture it cannot parse; a photo
// is checked here first so that a damaged one is left out on its own.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Start-of-frame markers, which carry the picture's size (not DHT 0xC4, JPG 0xC8, DAC 0xCC).
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (JPEG_FRAMES.has(marker)) {
      if (at + 8 >= b.length) return null;
      return { height: u16(b, at + 5), width: u16(b, at + 7) };
    }
    const length = u16(b, at + 2);
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function pngSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 33 || PNG_SIGNATURE.some((byte, i) => b[i] !== byte)) return null;
  // The first chunk is IHDR: its size, then width and height.
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
  return { width: u32(b, 16), height: u32(b, 20) };
}

/** What the document can show of these bytes: the picture with its size, or that it cannot be read. */
export function photoSlot(bytes: Uint8Array): PhotoSlot {
  const jpeg = jpegSize(bytes);
  const png = jpeg ? null : pngSize(bytes);
  const size = jpeg ?? png;
  if (!size || size.width === 0 || size.height === 0) return { kind: 'unreadable' };
  return { kind: 'image', format: jpeg ? 'jpeg' : 'png', bytes, ...size };
}

/**
 * Fetches one stored photo through its display address, which is let go once fetched (a device's blob address
 * holds the whole photo while shown). The file is handed over unread: its bytes are read where the document
 * is made, off the page's thread. Any failure makes it an unreadable one.
 */
export async function fetchPhoto(
  files: Pick<FileStore, 'displayUrl' | 'releaseDisplayUrl'>,
  url: string,
): Promise<HandedPhoto> {
  try {
    const response = await fetch(await files.displayUrl(url));
    if (!response.ok) return { kind: 'unreadable' };
    return { kind: 'file', file: await response.blob() };
  } catch {
    return { kind: 'unreadable' };
  } finally {
    files.releaseDisplayUrl(url);
  }
}

/** What the document can show of a handed-over photo. */
export async function readPhoto(photo: HandedPhoto): Promise<PhotoSlot> {
  if (photo.kind !== 'file') return photo;
  try {
    return photoSlot(new Uint8Array(await photo.file.arrayBuffer()));
  } catch {
    return { kind: 'unreadable' };
  }
}
