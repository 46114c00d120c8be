import { Dexie, type Table } from 'dexie';

export interface DraftRow {
  key: string;
  fields: Record<string, unknown>;
}

export interface DraftPhotoRow {
  seq?: number;
  key: string;
  id: string;
  blob: Blob;
}

/** Drafts live in their own database, so the cloud build keeps them on the device as the local one does. */
export class DraftDatabase extends Dexie {
  drafts!: Table<DraftRow, string>;
  photos!: Table<DraftPhotoRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ drafts: 'key', photos: '++seq, key, [key+id]' });
  }
}
