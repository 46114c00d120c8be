/** The picture formats a photo may come in, told by the file's first bytes. */
export type PictureType =
  'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic' | 'image/heif';

/** Enough of a file's start for every signature below. */
const HEAD_BYTES = 16;

// ISO base media brands of HEIF pictures (ISO/IEC 23008-12); the generic ones say HEIF, the others HEVC-coded HEIC.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** The picture format that a file starting with these bytes is in; null for anything else. */
export function pictureType(head: Uint8Array): PictureType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const tag = ascii(head, 0, 6);
  if (tag === 'GIF87a' || tag === 'GIF89a') return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return null;
}

/** A file given as a photo that is no picture (a PDF, a text), whatever its name or stated type. */
export class NotAPictureError extends Error {
  constructor() {
    super('El archivo elegido no es una imagen. Elige una foto (JPEG, PNG, WebP, GIF o HEIC).');
    this.name = 'NotAPictureError';
  }
}

/**
 * The file as a picture typed by its content, so that it is stored and sent as what it is; rejects with
 * NotAPictureError when its first bytes are no picture format's.
 */
export async function asPictureFile(file: Blob): Promise<Blob> {
  const type = pictureType(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (!type) throw new NotAPictureError();
  return file.type === type ? file : new Blob([file], { type });
}
