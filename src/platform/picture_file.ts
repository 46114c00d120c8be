/** The picture formats a photo may come in, told by the file's first bytes. */
export type PictureType =
  'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic' | 'image/heif';

/** Enough of a file's start for every signature below. */
const HEAD_BYTES = 16;

// The ISO base media brands of HEIF pictures: the generic ones say HEIF, the others HEVC-coded HEIC.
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

/** A file given as a photo that is no picture (a PDF, a text, whatever its name), or one this device cannot show. */
export class NotAPictureError extends Error {
  constructor(
    message = 'El archivo elegido no es una imagen. Elige una foto (JPEG, PNG, WebP, GIF o HEIC).',
  ) {
    super(message);
    this.name = 'NotAPictureError';
  }
}

export const HEIF_NOT_SHOWN =
  'Este dispositivo no puede mostrar fotos HEIC. Elige una foto JPEG o PNG, o cambia el formato en la cámara.';

/** Whether this device can draw the picture. */
export type PictureCheck = (file: Blob) => Promise<boolean>;

const canDraw: PictureCheck = async (file) => {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
};

/**
 * The file as a picture typed by its content, so that it is stored and sent as what it is; rejects with
 * NotAPictureError when its first bytes are no picture format's, or when it is a HEIF picture this device
 * cannot draw (Chromium draws none; Safari does).
 */
export async function asPictureFile(file: Blob, drawable: PictureCheck = canDraw): Promise<Blob> {
  const type = pictureType(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (!type) throw new NotAPictureError();
  const typed = file.type === type ? file : new Blob([file], { type });
  if ((type === 'image/heic' || type === 'image/heif') && !(await drawable(typed))) {
    throw new NotAPictureError(HEIF_NOT_SHOWN);
  }
  return typed;
}
