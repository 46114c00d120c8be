// Readers for the phone projects' files, for the checks that stand in for Gradle and Xcode on machines
// that have neither. Node only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

export const root = join(__dirname, '..');

export const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/**
 * DOMParser does not throw on bad XML but puts a parsererror element in the result, hence the
 * search. Node has no DOMParser of its own, so the caller must run in a DOM environment.
 */
export function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = [...element.children];
      // A dict lists keys and values as alternating siblings, so pairs are read two at a time; a
      // repeated key keeps its last value.
      for (let i = 0; i < children.length; i += 2) {
        entries[children[i].textContent] = plistValue(children[i + 1]);
      }
      return entries;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'string':
      return element.textContent;
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      throw new Error(`unexpected <${element.tagName}> in a property list`);
  }
}

export function plist(path: string): Record<string, PlistValue> {
  // The root element is the plist wrapper and its first child holds the data. The cast below is
  // unchecked, so callers must pass files whose top value is a dict.
  const top = xml(path).documentElement.firstElementChild;
  if (!top) throw new Error(`${path} is empty`);
  return plistValue(top) as Record<string, PlistValue>;
}

/** A sentence a Spanish-speaking doctor reads: long enough to say why, in Spanish, not English. */
export function isSpanishSentence(text: PlistValue | undefined): boolean {
  return (
    typeof text === 'string' &&
    text.trim().length >= 30 &&
    /\b(la|las|los|tu|tus|de|para|que)\b/.test(text) &&
    !/\b(the|your|to|and|photos?|camera|library|app)\b/i.test(text)
  );
}

export interface Png {
  width: number;
  height: number;
  /** Bits a pixel: 24 for RGB, 32 for RGBA, at 8 bits a sample. */
  bitsPerPixel: number;
  /** Whether the file can hold transparency at all: an alpha channel or a tRNS chunk. */
  hasAlpha: boolean;
  /** Alpha of each pixel, row by row, scaled to 0–255. */
  alpha: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by colour type. A palette pixel is a single index, hence 1 for type 3; a type
 * not listed is refused by decodePng.
 */
const CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour nearest to a + b - c. Ties go to a, then b, and that order must match the
 * encoder's. For 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes the alpha of a non-interlaced PNG of 8 or 16 bits a sample (palette and grey of any depth). */
export function decodePng(bytes: Buffer): Png {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let header: Buffer | undefined;
  let transparency: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Besides the body a chunk has 4 bytes each of length, type and CRC, so even an empty one
    // moves the loop on by 12.
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colorType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colorType];
  if (channels === undefined) throw new Error(`PNG colour type ${colorType} is not valid`);
  if (interlace !== 0) throw new Error('interlaced PNGs are not read here');
  const bitsPerPixel = channels * depth;
  // Rows start on a byte boundary: 3 pixels of 4 bits are 12 bits and take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const step = Math.max(1, bitsPerPixel / 8);
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating. Each row then has a filter byte in front, which is the + 1 in the offsets.
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data is cut short');

  let previous = new Uint8Array(stride);
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    if (filter > 4) throw new Error(`PNG row filter ${filter} is not valid`);
    // Runs left to right over the copied row, since the bytes on the left must already be restored
    // when the next pixel needs them; the row above is restored too, or all zeros for the first
    // row.
    for (let i = 0; filter > 0 && i < stride; i++) {
      const left = i >= step ? row[i - step] : 0;
      const up = previous[i];
      const upLeft = i >= step ? previous[i - step] : 0;
      const add =
        filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
      row[i] = (row[i] + add) & 0xff;
    }
    rows.push(row);
    previous = row;
  }

  const sample = (row: Uint8Array, index: number): number => {
    if (depth === 16) return (row[index * 2] << 8) | row[index * 2 + 1];
    if (depth === 8) return row[index];
    const perByte = 8 / depth;
    // Packed samples start at the high bits: at 4 bits, index 0 of byte 0x2f shifts by 4 and gives
    // 2, while index 1 shifts by 0 and masks to 15.
    return (row[Math.floor(index / perByte)] >> (8 - depth * ((index % perByte) + 1))) & ((1 << depth) - 1);
  };
  const max = (1 << depth) - 1;
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let a = 255;
      if (colorType === 4 || colorType === 6) {
        a = Math.round((sample(rows[y], x * channels + channels - 1) / max) * 255);
      } else if (transparency && colorType === 3) {
        const index = sample(rows[y], x);
        // tRNS may be shorter than the palette; entries past its end are opaque.
        a = index < transparency.length ? transparency[index] : 255;
      } else if (transparency) {
        // For grey and RGB, tRNS names one colour, 16 bits a channel at any depth; a pixel is
        // see-through when every channel equals it.
        const key = Array.from({ length: channels }, (_, c) => transparency.readUInt16BE(c * 2));
        const matches = key.every((k, c) => sample(rows[y], x * channels + c) === k);
        a = matches ? 0 : 255;
      }
      alpha[y * width + x] = a;
    }
  }
  return {
    width,
    height,
    bitsPerPixel,
    hasAlpha: colorType === 4 || colorType === 6 || transparency !== undefined,
    alpha,
  };
}

/**
 * Whether a version meets a range of the forms package.json files use for peers and engines: `x.y.z`,
 * `^x.y.z`, `>=x.y.z` (minor and patch may be left out), joined by `||`.
 */
export function satisfies(version: string, range: string): boolean {
  // Left-out parts count as 0, so 14.17 becomes 14, 17, 0.
  const parse = (v: string) => {
    const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(v.trim());
    if (!match) throw new Error(`not a plain version: ${v}`);
    return match.slice(1).map((part) => (part ? Number(part) : 0));
  };
  // The first differing part decides, compared as numbers, so 10 ranks above 9.
  const compare = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const have = parse(version);
  // Alternatives are tried from the left and the first that fits ends the search; one that cannot
  // be read throws when it is reached.
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)?\s*(\S+)\s*$/.exec(alternative);
    if (!match) throw new Error(`range not understood: ${range}`);
    const want = parse(match[2]);
    if (match[1] === '>=') return compare(have, want) >= 0;
    if (match[1] === '^') return have[0] === want[0] && compare(have, want) >= 0;
    return compare(have, want) === 0;
  });
}
