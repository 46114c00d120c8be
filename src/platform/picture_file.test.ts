/*
 * Checks that a picture is recognised by its leading bytes and not by the type a file claims.
 * pictureType is run over a table of file beginnings, and asPictureFile over blobs whose stated
 * type is missing, wrong or already right. The HEIC test passes its own drawing check as the
 * second argument, so the outcome does not depend on what the test environment can decode.
 */
import { describe, expect, it } from 'vitest';
import { HEIF_NOT_SHOWN, NotAPictureError, asPictureFile, pictureType } from './picture_file';

// Signatures are ASCII: one byte per character.
const bytes = (...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

// The first bytes of real files of each kind, and of the files a doctor may pick by mistake.
const FILES: [string, Uint8Array<ArrayBuffer>, string | null][] = [
  ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF'), 'image/jpeg'],
  ['JPEG (Exif, from a phone)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x2f, 0xfe], 'Exif'), 'image/jpeg'],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), 'image/png'],
  ['GIF 89a', bytes('GIF89a', [0x01, 0, 0x01, 0]), 'image/gif'],
  ['GIF 87a', bytes('GIF87a', [0x01, 0, 0x01, 0]), 'image/gif'],
  ['WebP', bytes('RIFF', [0x24, 0x08, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['HEIC from an iPhone', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1'), 'image/heic'],
  ['HEIF (generic brand)', bytes([0, 0, 0, 0x1c], 'ftypmif1', [0, 0, 0, 0], 'heic'), 'image/heif'],
  ['PDF', bytes('%PDF-1.7\n%'), null],
  ['plain text', bytes('Paciente con fiebre'), null],
  ['an empty file', bytes(), null],
  ['a JPEG cut to its first two bytes', bytes([0xff, 0xd8]), null],
  ['PNG without its line-ending check', bytes([0x89], 'PNG', [0x0a, 0x0a, 0x1a, 0x0a]), null],
  ['a WAV sound (RIFF but no WebP)', bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt '), null],
  ['an MP4 video (ftyp, no picture brand)', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), null],
  ['SVG', bytes('<svg xmlns="http'), null],
  ['a ZIP (a .docx)', bytes('PK', [0x03, 0x04, 0x14, 0]), null],
];

describe('pictureType', () => {
  // The first column titles the test, and null means no picture type is expected. Near misses
  // matter most: WebP and WAV both start with RIFF and differ in the word after the four size
  // bytes. For the ftyp files the brand right after ftyp decides, so ftypmif1 is image/heif even
  // though heic follows later.
  it.each(FILES)('%s', (_name, head, type) => {
    expect(pictureType(head)).toBe(type);
  });
});

describe('asPictureFile', () => {
  it('judges the content, not the stated type, and gives the file the type of what it holds', async () => {
    const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0], 'rest of the picture');
    const named = await asPictureFile(new Blob([jpeg], { type: 'application/octet-stream' }));
    expect(named.type).toBe('image/jpeg');
    // Correcting the type must leave the content byte for byte the same.
    expect(new Uint8Array(await named.arrayBuffer())).toEqual(jpeg);

    const same = new Blob([jpeg], { type: 'image/jpeg' });
    // A file whose stated type already matches comes back as the same object, not a copy.
    await expect(asPictureFile(same)).resolves.toBe(same);

    const pdf = new Blob([bytes('%PDF-1.4')], { type: 'image/jpeg' });
    // Kept as one promise so that both the error's class and its message are checked on a single
    // call.
    const refused = asPictureFile(pdf);
    await expect(refused).rejects.toBeInstanceOf(NotAPictureError);
    await expect(refused).rejects.toThrow('El archivo elegido no es una imagen.');
  });

  it('takes a HEIC photo only where the device can draw it', async () => {
    // The blob states no type, so image/heic can come only from its bytes.
    const heic = new Blob([bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1')]);
    const drawn: string[] = [];
    const shown = await asPictureFile(heic, (file) => {
      drawn.push(file.type);
      return Promise.resolve(true);
    });
    expect(shown.type).toBe('image/heic');
    // The drawing check receives the file with its type already corrected, and is called once.
    expect(drawn).toEqual(['image/heic']);
    await expect(asPictureFile(heic, () => Promise.resolve(false))).rejects.toThrow(HEIF_NOT_SHOWN);
    // The common formats are taken without drawing them.
    const jpeg = new Blob([bytes([0xff, 0xd8, 0xff, 0xe0])]);
    // The check would refuse here, yet the JPEG is accepted, so its answer does not count for this
    // format.
    await expect(asPictureFile(jpeg, () => Promise.resolve(false))).resolves.toHaveProperty(
      'type',
      'image/jpeg',
    );
  });
});
