import { Inflate } from 'fflate';

/** The entry's content does not come to the size its archive declares. */
export class WrongSize extends Error {}

// Compressed bytes are handed to the inflater this many at a time: whatever one step makes (deflate reaches
// about 1,032 times its input) is checked against the declared size before the next.
const STEP = 16 * 1024;

/**
 * Inflates raw deflate data into exactly `size` bytes, giving up as soon as it would make more, so an entry
 * that says less than it holds cannot fill the memory.
 */
export function inflateBounded(raw: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  const inflater = new Inflate((chunk) => {
    if (at + chunk.length > size) throw new WrongSize(`more than the ${size} bytes declared`);
    out.set(chunk, at);
    at += chunk.length;
  });
  if (raw.length === 0) inflater.push(raw, true);
  for (let i = 0; i < raw.length; i += STEP) {
    inflater.push(raw.subarray(i, i + STEP), i + STEP >= raw.length);
  }
  if (at !== size) throw new WrongSize(`${at} bytes where ${size} were declared`);
  return out;
}

/** The entry's text is not JSON. */
export class NotJson extends Error {}

/** The entry holds a list longer than allowed. */
export class TooLong extends Error {}

/**
 * Reads UTF-8 JSON; when `maxItems` is given, a list longer than that is refused before it goes anywhere, so a
 * list of countless tiny records is never handed on.
 */
export function parseJson(bytes: Uint8Array, maxItems: number | null): unknown {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new NotJson(String(error));
  }
  if (maxItems !== null && Array.isArray(value) && value.length > maxItems) {
    throw new TooLong(`a list of ${value.length} where at most ${maxItems} were expected`);
  }
  return value;
}
