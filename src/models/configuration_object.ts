import { describeKind } from './stored_fields';

/** One entry of the diagnosis catalogue. */
export class ConfigurationObject {
  id: string | null;
  code: string | null;
  name: string | null;

  constructor(id: string | null = null, code: string | null = null, name: string | null = null) {
    this.id = id;
    this.code = code;
    this.name = name;
  }

  toJson(): { id: string | null; code: string | null; name: string | null } {
    return { id: this.id, code: this.code, name: this.name };
  }

  toString(): string {
    return `Exam{id: ${this.id ?? 'null'}, code: ${this.code ?? 'null'}, name: ${this.name ?? 'null'}}`;
  }
}

/** Where the wizard reads the catalogue from, relative to the app's base address. */
export const CIE10_ASSET = 'assets/json/cie10-spanish.json';

// A JavaScript object lists integer-like names first, whatever the file says; the catalogue is
// kept in file order, so the member names are taken from the text itself. The text is already
// known to be valid JSON whose top level is an object.
function memberNamesInFileOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectingName = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectingName) names.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectingName = false;
      i = end;
    } else if (char === '{' || char === '[') {
      depth++;
      expectingName = depth === 1;
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 1) {
      expectingName = true;
    }
  }
  return names;
}

/**
 * Appends the catalogue's entries to `into`, in file order. Fails on text that is not a JSON
 * object or on a description that is neither text nor null; the entries before it stay.
 */
export async function loadCie10(readText: () => Promise<string>, into: ConfigurationObject[]): Promise<void> {
  const text = await readText();
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`The diagnosis catalogue must be a JSON object, found ${describeKind(decoded)}`);
  }
  const members = decoded as Record<string, unknown>;
  // A repeated name is one member holding the last value, at its first place.
  for (const code of new Set(memberNamesInFileOrder(text))) {
    const name = members[code];
    if (name !== null && typeof name !== 'string') {
      throw new TypeError(`The description of "${code}" must be a text or null, found ${describeKind(name)}`);
    }
    into.push(new ConfigurationObject(null, code, name));
  }
}
