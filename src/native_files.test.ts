/*
 * Checks the PNG reader and the version-range matcher against inputs whose answers are known in
 * advance. The PNG cases need no image files: raw rows go through a small encoder here, which
 * filters them, deflates them and wraps them in chunks, and decodePng must get the same alpha
 * back. The encoder carries its own copy of the filter arithmetic, and the expected alpha is
 * written out by hand. The range cases are a plain table of version, range and answer.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import crc32 from 'crc-32';
import { decodePng, satisfies } from './native_files';

/**
 * The length counts the body alone, while the CRC covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const crc = Buffer.alloc(4);
  // crc32.buf gives a signed 32-bit number, which writeUInt32BE would refuse when it is negative.
  crc.writeInt32BE(crc32.buf(Buffer.concat([Buffer.from(type, 'latin1'), body])));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), body, crc]);
}

/** A PNG of the given raw rows (already packed), each row written with the given filter. */
function png(
  width: number,
  colorType: number,
  depth: number,
  rows: number[][],
  filters: number[],
  extra: Buffer[] = [],
): Buffer {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType] ?? 1;
  // Distance in bytes to the same sample of the pixel on the left: 4 for 8-bit RGBA, and 1 rather
  // than 0.5 for a 4-bit palette.
  const step = Math.max(1, (channels * depth) / 8);
  const filtered = rows.flatMap((row, y) => {
    const up = y > 0 ? rows[y - 1] : row.map(() => 0);
    const filter = filters[y % filters.length];
    return [
      filter,
      ...row.map((value, i) => {
        const a = i >= step ? row[i - step] : 0;
        const b = up[i];
        const c = i >= step ? up[i - step] : 0;
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
        // Differences wrap at 256: under the up filter an alpha of 0 below one of 200 is stored as
        // 56, and the decoder's 56 + 200 wraps back to 0.
        return (value - predictor + 256) & 0xff;
      }),
    ];
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([depth, colorType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.from(filtered))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('decodePng', () => {
  // Three rows of 2 RGBA pixels; the last pixel is see-through.
  const rgba = [
    [10, 20, 30, 255, 40, 50, 60, 255],
    [70, 80, 90, 255, 100, 110, 120, 200],
    [130, 140, 150, 255, 160, 170, 180, 0],
  ];

  it.each([
    ['none', 0],
    ['sub', 1],
    ['up', 2],
    ['average', 3],
    ['paeth', 4],
  ])('reads the alpha of an RGBA image written with the %s filter', (_, filter) => {
    const image = decodePng(png(2, 6, 8, rgba, [filter]));
    expect([image.width, image.height, image.bitsPerPixel, image.hasAlpha]).toEqual([2, 3, 32, true]);
    expect([...image.alpha]).toEqual([255, 255, 255, 200, 255, 0]);
  });

  // In the 16-bit case 0x8000 of 0xffff scales to 127.502, hence 128. The palette bytes 0x01 0x20
  // hold indexes 0, 1 and 2, and index 2 lies past the two tRNS entries, so it is opaque.
  it.each([
    ['RGB, no alpha channel', png(2, 2, 8, [[1, 2, 3, 4, 5, 6]], [1]), false, [255, 255]],
    ['grey and alpha', png(2, 4, 8, [[9, 255, 9, 128]], [0]), true, [255, 128]],
    ['16-bit RGBA', png(1, 6, 16, [[0, 1, 0, 2, 0, 3, 0x80, 0x00]], [0]), true, [128]],
    [
      'a palette with a transparent entry, 4 bits a pixel',
      png(
        3,
        3,
        4,
        [[0x01, 0x20]],
        [0],
        [chunk('PLTE', Buffer.alloc(9)), chunk('tRNS', Buffer.from([255, 0]))],
      ),
      true,
      [255, 0, 255],
    ],
    [
      'RGB with a transparent colour',
      png(2, 2, 8, [[1, 2, 3, 4, 5, 6]], [0], [chunk('tRNS', Buffer.from([0, 4, 0, 5, 0, 6]))]),
      true,
      [255, 0],
    ],
  ])('reads %s', (_, bytes, hasAlpha, alpha) => {
    const image = decodePng(bytes);
    expect(image.hasAlpha).toBe(hasAlpha);
    expect([...image.alpha]).toEqual(alpha);
  });

  it('refuses what is not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG file');
  });
});

describe('satisfies', () => {
  it.each([
    ['9.1.0', '9.1.0', true],
    ['9.1.1', '9.1.0', false],
    ['9.1.0', '^9.0.0', true],
    ['10.0.0', '^9.0.0', false],
    ['8.9.9', '^9.0.0', false],
    ['9.1.0', '>=8.0.0', true],
    ['7.4.0', '>=8.0.0', false],
    ['9.1.0', '^7.0.0 || ^9.1.0', true],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.18.3', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '>= 14.17', true],
    ['20.19.0', '>=22.19', false],
  ])('%s meets %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  // The tilde is taken as part of the version, so parse throws; the space inside the second range
  // already fails the outer pattern.
  it('refuses a range it does not understand instead of guessing', () => {
    expect(() => satisfies('9.1.0', '~9.1')).toThrow('not a plain version');
    expect(() => satisfies('9.1.0', '>=8 <10')).toThrow('range not understood');
  });
});
