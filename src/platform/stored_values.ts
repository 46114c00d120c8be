// Cloud Firestore refuses undefined anywhere in a document or a query; the device store refuses it too, so
// a record that works on one backend works on the other.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function findUndefined(value: unknown, path: string): string | null {
  if (value === undefined) return path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUndefined(value[i], `${path}[${i}]`);
      if (found !== null) return found;
    }
  } else if (isPlainObject(value)) {
    for (const [key, inner] of Object.entries(value)) {
      const found = findUndefined(inner, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}

/** The error for a document that holds undefined, or null when every value is defined. */
export function undefinedInDocument(where: string, data: Record<string, unknown>): Error | null {
  const path = findUndefined(data, '');
  return path === null
    ? null
    : new TypeError(`${where}: the field "${path}" is undefined; store null or leave the field out`);
}

/** The error for a query with an undefined equality value, or null when every value is defined. */
export function undefinedInQuery(collection: string, where: Readonly<Record<string, unknown>>): Error | null {
  const path = findUndefined(where, '');
  return path === null
    ? null
    : new TypeError(`query of ${collection}: the value of "${path}" is undefined; compare with null instead`);
}
