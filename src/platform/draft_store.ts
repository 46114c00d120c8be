import type { Draft, DraftStore, DraftPhoto, KeyedDraft } from './ports';
import type { DraftDatabase, DraftPhotoRow } from './draft_database';
import { claimLock } from './draft_locks';

export const DRAFTS_DATABASE = 'quelvara-drafts';

/**
 * Unfinished forms in the device's IndexedDB; the database and Dexie load on first use. A page that is
 * going cannot finish a database write, so the values written then are also kept in local storage, which
 * is written at once, until the database holds them.
 */
export class DeviceDraftStore implements DraftStore {
  private opening: Promise<DraftDatabase> | undefined;

  constructor(private readonly name = DRAFTS_DATABASE) {}

  private rescueKey(key: string): string {
    return `${this.name}:${key}`;
  }

  /** The values kept at the last leaving write not yet in the database, by draft key. */
  private rescued(prefix: string): Map<string, Record<string, unknown>> {
    const found = new Map<string, Record<string, unknown>>();
    try {
      const start = this.rescueKey(prefix);
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name === null || !(name === start || name.startsWith(`${start}/`))) continue;
        const text = localStorage.getItem(name) ?? '';
        let fields: unknown;
        try {
          fields = JSON.parse(text);
        } catch {
          fields = text;
        }
        // Whatever it holds is handed on as it is: the reader checks it.
        found.set(name.slice(this.name.length + 1), fields as Record<string, unknown>);
      }
    } catch {
      // Local storage turned off: nothing was kept there either.
    }
    return found;
  }

  private forgetRescued(key: string, only?: string): void {
    try {
      const name = this.rescueKey(key);
      if (only === undefined || localStorage.getItem(name) === only) localStorage.removeItem(name);
    } catch {
      // Nothing to forget where local storage is off.
    }
  }

  private open(): Promise<DraftDatabase> {
    // A download that failed is tried again at the next use, not kept as failed.
    return (this.opening ??= import('./draft_database').then(
      (m) => new m.DraftDatabase(this.name),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    ));
  }

  async read(key: string): Promise<Draft | undefined> {
    const db = await this.open();
    return db.transaction('r', db.drafts, db.photos, async () => {
      const row = await db.drafts.get(key);
      const photos = await db.photos.where('key').equals(key).sortBy('seq');
      const fields = this.rescued(key).get(key) ?? row?.fields;
      if (!fields && photos.length === 0) return undefined;
      return { fields: fields ?? {}, photos: photos.map(({ id, blob }) => ({ id, blob })) };
    });
  }

  async list(prefix: string): Promise<KeyedDraft[]> {
    const db = await this.open();
    return db.transaction('r', db.drafts, db.photos, async () => {
      const under = `${prefix}/`;
      const rows = [
        ...(await db.drafts.where('key').equals(prefix).toArray()),
        ...(await db.drafts.where('key').startsWith(under).toArray()),
      ];
      const photoRows = [
        ...(await db.photos.where('key').equals(prefix).toArray()),
        ...(await db.photos.where('key').startsWith(under).toArray()),
      ].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
      const photos = new Map<string, DraftPhotoRow[]>();
      for (const photo of photoRows) photos.set(photo.key, [...(photos.get(photo.key) ?? []), photo]);
      const fields = new Map(rows.map((r) => [r.key, r.fields]));
      for (const [key, kept] of this.rescued(prefix)) fields.set(key, kept);
      const keys = new Set([...fields.keys(), ...photos.keys()]);
      return [...keys].map((key) => ({
        key,
        fields: fields.get(key) ?? {},
        photos: (photos.get(key) ?? []).map(({ id, blob }) => ({ id, blob })),
      }));
    });
  }

  claim(key: string): Promise<(() => void) | null> {
    return claimLock(`${this.name}:${key}`);
  }

  async writeFields(
    key: string,
    fields: Record<string, unknown>,
    options: { leaving?: boolean } = {},
  ): Promise<void> {
    let kept: string | undefined;
    if (options.leaving) {
      try {
        kept = JSON.stringify(fields);
        localStorage.setItem(this.rescueKey(key), kept);
      } catch {
        kept = undefined;
      }
    }
    await (await this.open()).drafts.put({ key, fields });
    // A later write holds newer values than any kept copy; a leaving one, only the copy it made.
    this.forgetRescued(key, options.leaving ? (kept ?? '') : undefined);
  }

  async addPhoto(key: string, photo: DraftPhoto): Promise<void> {
    await (await this.open()).photos.add({ key, id: photo.id, blob: photo.blob });
  }

  async removePhoto(key: string, photoId: string): Promise<void> {
    await (await this.open()).photos.where('[key+id]').equals([key, photoId]).delete();
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.transaction('rw', db.drafts, db.photos, async () => {
      await db.drafts.delete(key);
      await db.photos.where('key').equals(key).delete();
    });
    this.forgetRescued(key);
  }
}
