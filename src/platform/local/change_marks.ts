import type {
  CollectionName,
  Confirmation,
  DocumentChange,
  DocumentData,
  Equalities,
  OrderBy,
  ReadFrom,
  StoredDocument,
  Unsubscribe,
  WatchOptions,
} from '../ports';
import type { TakeOverStore } from '../later_parts';
import type { DatabaseOpener } from './local_database';

/** The meta row holding when the doctor's data first changed after the last backup. */
export function changedSinceKey(doctorId: string): string {
  return `changed_since:${doctorId}`;
}

/** The meta row holding when the doctor's data last changed. */
export function lastChangeKey(doctorId: string): string {
  return `last_change:${doctorId}`;
}

/** The meta row holding when the doctor's last backup was made. */
export function backupAtKey(doctorId: string): string {
  return `backup_at:${doctorId}`;
}

/** The device store, noting per doctor when patients or consultations first change after a backup. */
export class ChangeMarkingStore implements TakeOverStore {
  constructor(
    private readonly inner: TakeOverStore,
    private readonly open: DatabaseOpener,
    private readonly now: () => number = Date.now,
  ) {}

  newId(collection: CollectionName): string {
    return this.inner.newId(collection);
  }

  async set(
    collection: CollectionName,
    id: string,
    data: DocumentData,
    confirm?: Confirmation,
  ): Promise<void> {
    await this.inner.set(collection, id, data, confirm);
    await this.mark(collection, data.doctorId);
  }

  async update(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    await this.inner.update(collection, id, data);
    const owner = data.doctorId ?? (await this.inner.get(collection, id).catch(() => undefined))?.doctorId;
    await this.mark(collection, owner);
  }

  get(collection: CollectionName, id: string, from?: ReadFrom): Promise<DocumentData | undefined> {
    return this.inner.get(collection, id, from);
  }

  queryOnce(
    collection: CollectionName,
    where: Equalities,
    orderBy?: OrderBy,
    confirm?: Confirmation,
  ): Promise<StoredDocument[]> {
    return this.inner.queryOnce(collection, where, orderBy, confirm);
  }

  watchChanges(
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): Unsubscribe {
    return this.inner.watchChanges(collection, where, onChanges, onError, options);
  }

  watchChangesAfter(
    shown: readonly StoredDocument[],
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number,
  ): Unsubscribe {
    return this.inner.watchChangesAfter(shown, collection, where, onChanges, onError, firstPart);
  }

  private async mark(collection: CollectionName, doctorId: unknown): Promise<void> {
    if (collection === 'doctors' || typeof doctorId !== 'string' || doctorId === '') return;
    try {
      const db = await this.open();
      const key = changedSinceKey(doctorId);
      const at = String(this.now());
      await db.transaction('rw', db.meta, async () => {
        if (!(await db.meta.get(key))) await db.meta.put({ key, value: at });
        await db.meta.put({ key: lastChangeKey(doctorId), value: at });
      });
    } catch {
      // The write itself went through; a lost mark only delays the backup reminder.
    }
  }
}
