import type { Draft, DraftStore, DraftPhoto, KeyedDraft } from './ports';
import type { DraftDatabase, DraftPhotoRow } from './draft_database';
import { claimLock } from './draft_locks';

export const DRAFTS_DATABASE = 'quelvara-drafts';

/** Unfinished forms in the device's IndexedDB; the database and Dexie load on first use. */
export class DeviceDraftStore implements DraftStore {
  private opening: Promise<DraftDatabase> | undefined;

  constructor(private readonly name = DRAFTS_DATABASE) {}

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
      if (!row && photos.length === 0) return undefined;
      return { fields: row?.fields ?? {}, photos: photos.map(({ id, blob }) => ({ id, blob })) };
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
      const keys = new Set([...rows.map((r) => r.key), ...photos.keys()]);
      const fields = new Map(rows.map((r) => [r.key, r.fields]));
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

  async writeFields(key: string, fields: Record<string, unknown>): Promise<void> {
    await (await this.open()).drafts.put({ key, fields });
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
  }
}
