// Reading stored documents: every record checks the kind of each key the same way and says it the same way.

/** A stored value of the map itself, never one inherited from Object's prototype. */
export function stored(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** How an unexpected value is named in a message: "null", "an array", "a number", … */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A text, or null when the key is absent or null; any other kind is a TypeError naming the record and key. */
export function readText(record: string, map: Record<string, unknown>, key: string): string | null {
  const value = stored(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: "${key}" must be a text, found ${describeKind(value)}`);
  }
  return value;
}

/** A number, or null when the key is absent or null; any other kind is a TypeError naming the record and key. */
export function readNumber(record: string, map: Record<string, unknown>, key: string): number | null {
  const value = stored(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`${record}: "${key}" must be a number, found ${describeKind(value)}`);
  }
  return value;
}

/** A list of texts; anything else, an absent key included, is a TypeError naming the record and key. */
export function readTextList(record: string, map: Record<string, unknown>, key: string): string[] {
  const value = stored(map, key);
  if (!Array.isArray(value)) {
    throw new TypeError(
      `${record}: "${key}" must be an array of texts, found ${describeKind(value ?? null)}`,
    );
  }
  return value.map((item: unknown, index) => {
    if (typeof item !== 'string') {
      throw new TypeError(`${record}: "${key}" item ${index} must be a text, found ${describeKind(item)}`);
    }
    return item;
  });
}
