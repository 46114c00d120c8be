import { mapAtMost } from '../../../platform/read_ahead';
import { readPhoto } from './photo_bytes';
import type { HandedPhoto, PhotoSlot, PrintRequest, RevisionSheet } from './print_request';

// A camera's photo is embedded at most this many pixels on its long side, some 200 dots an inch in its box on
// the page: fifty at full size make a history too heavy to send, and slow to write.
const LONG_SIDE = 1280;
const QUALITY = 0.85;
// Photos decoded at once: each one decoded at full size holds tens of megabytes.
const AT_ONCE = 3;

type Image = Extract<PhotoSlot, { kind: 'image' }>;

// The PDF library takes a photo's data as it is, so a damaged one would show as a broken picture (and a
// transparent PNG, which it decodes, would stop the whole document): every photo is decoded here first, one
// that does not decode is left out on its own, and a large one or a PNG is drawn anew as a JPEG.
async function checked(slot: Image): Promise<PhotoSlot> {
  let bitmap: ImageBitmap;
  try {
    // Decoded upright (the file's own orientation applied), so the smaller copy needs none.
    bitmap = await createImageBitmap(new Blob([slot.bytes as BlobPart], { type: `image/${slot.format}` }));
  } catch {
    // Its header looked right but the picture itself does not decode.
    return { kind: 'unreadable' };
  }
  try {
    if (slot.format === 'jpeg' && Math.max(bitmap.width, bitmap.height) <= LONG_SIDE) return slot;
    const ratio = Math.min(1, LONG_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * ratio));
    const height = Math.max(1, Math.round(bitmap.height * ratio));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return slot;
    // A transparent PNG turns into JPEG over white paper, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return { kind: 'image', format: 'jpeg', bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } catch {
    // Out of memory for the copy, say: the photo goes in as taken.
    return slot;
  } finally {
    bitmap.close();
  }
}

/**
 * The request with its photos read, and, where the runtime can draw off the page (a worker with
 * OffscreenCanvas), checked and made smaller.
 */
export async function preparedPhotos(request: PrintRequest<HandedPhoto>): Promise<PrintRequest> {
  const canDraw = typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
  const out = await mapAtMost(
    request.revisions.flatMap((sheet) => sheet.photos),
    AT_ONCE,
    async (photo) => {
      const slot = await readPhoto(photo);
      return canDraw && slot.kind === 'image' ? checked(slot) : slot;
    },
  );
  let at = 0;
  const revisions: RevisionSheet[] = request.revisions.map((sheet) => ({
    ...sheet,
    photos: sheet.photos.map(() => out[at++]),
  }));
  return { ...request, revisions };
}
