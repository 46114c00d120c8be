import type { Equalities, StoredDocument } from './ports';

const PREFIX = 'quelvara.kept_first_part:';

function isDocument(value: unknown): value is StoredDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { id, data, pending } = value as { id?: unknown; data?: unknown; pending?: unknown };
  return (
    typeof id === 'string' &&
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    (pending === undefined || typeof pending === 'boolean')
  );
}

/**
 * The device's own copy of a live query's first part as last answered. A start shows it at once, before
 * the cloud has restored the session and opened its cache; the cloud's answer then corrects it. It holds
 * what JSON keeps (texts, numbers, null), as the records it is used for do.
 */
export class KeptPart {
  private readonly key: string;
  private written: string | null = null;

  constructor(
    collection: string,
    conditions: Equalities,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {
    this.key = `${PREFIX}${collection}:${JSON.stringify(conditions)}`;
  }

  /** The documents kept, in the order they were kept; none when nothing readable is kept. */
  read(): StoredDocument[] {
    let parsed: unknown;
    try {
      const text = this.storage?.getItem(this.key);
      if (!text) return [];
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    // A copy damaged in any part is not shown at all: the cloud's answer follows.
    if (!Array.isArray(parsed) || !parsed.every(isDocument)) return [];
    return parsed.map(({ id, data, pending }) => (pending ? { id, data, pending } : { id, data }));
  }

  write(docs: readonly StoredDocument[]): void {
    const text = JSON.stringify(docs);
    if (text === this.written) return;
    this.written = text;
    try {
      this.storage?.setItem(this.key, text);
    } catch {
      // A full storage only costs the next start its early cards.
    }
  }

  forget(): void {
    this.written = null;
    try {
      this.storage?.removeItem(this.key);
    } catch {
      // Nothing kept, or nothing to be done about it.
    }
  }
}
