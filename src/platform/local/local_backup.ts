/*
 * Writes one doctor's documents and photos from the device database into a ZIP archive, and puts
 * such an archive back. An export lists its rows in a single read transaction, writes entry after
 * entry to a sink, and touches the change marks once the sink has finished. Restoring takes two
 * steps: checkBackup reads the file and hands back a restore function holding the checked
 * contents, and calling that function replaces the rows in one transaction. A refused file or
 * restore comes back as an outcome value, while a failed export discards its sink and throws.
 */
import type {
  BackupCheck,
  BackupCounts,
  BackupOwner,
  BackupProgress,
  CheckedBackup,
  DeviceBackup,
  ExportOutcome,
  RestoreOutcome,
  StorageSpace,
} from '../ports';
import { ArchiveReader, ArchiveWriter, DamagedArchive, NotAnArchive } from './backup_archive';
import { checkContents } from './backup_check';
import {
  BACKUP_ENTRIES,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  damaged,
  INCOMPLETE,
  NOT_A_BACKUP,
  otherDoctor,
  photoPathsOf,
  Refusal,
  sameEmail,
  sha256,
  UNREADABLE,
  type BackupRecords,
  type Manifest,
  type ManifestPhoto,
} from './backup_format';
import { openDeviceSink, removeStaleStaging, type SinkOpener } from './backup_sink';
import { backupAtKey, changedSinceKey, lastChangeKey } from './change_marks';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import { LocalKeeping, type LocalKeepingOptions } from './local_keeping';
import type { DocumentRow } from './local_schema';
import { readAhead } from '../read_ahead';

// Documents are turned into text this many at a time, so a long list is never one string.
const DOCUMENTS_PER_PIECE = 200;
const PHOTOS_READ_AHEAD = 4;

/**
 * Yields the text of one JSON array in pieces that join up as they are. With 450 rows the pieces
 * hold 200, 200 and 50 documents, the second and third starting with a comma; with no rows the
 * loop is skipped and the text is [].
 */
function* jsonList(rows: readonly DocumentRow[]): Generator<string> {
  yield '[';
  for (let i = 0; i < rows.length; i += DOCUMENTS_PER_PIECE) {
    const piece = rows
      .slice(i, i + DOCUMENTS_PER_PIECE)
      .map((r) => JSON.stringify({ id: r.key, data: r.data }))
      .join(',');
    yield i === 0 ? piece : `,${piece}`;
  }
  yield ']';
}

/**
 * The day is the device's local one, not the UTC day. getMonth counts from 0, so March arrives as
 * 2 and becomes 03 after the added one and the padding.
 */
function fileName(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quelvara-copia-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.zip`;
}

export interface LocalBackupOptions extends LocalKeepingOptions {
  openSink?: SinkOpener;
}

/** Backups of the device store: one ZIP file per doctor, checked whole before it replaces anything. */
export class LocalBackup extends LocalKeeping implements DeviceBackup {
  private readonly openSink: SinkOpener;

  constructor(open: DatabaseOpener, options: LocalBackupOptions = {}) {
    super(open, options);
    this.openSink = options.openSink ?? openDeviceSink;
  }

  /**
   * Null means the figures are unknown, not that the device is full. Stale staging goes first, so
   * that any space it frees is already counted in the estimate.
   */
  async space(): Promise<StorageSpace | null> {
    await removeStaleStaging(this.now());
    const storage = this.storage();
    if (typeof storage?.estimate !== 'function') return null;
    try {
      const { usage, quota } = await storage.estimate();
      if (usage === undefined || quota === undefined) return null;
      // Both figures are estimates, so usage can exceed quota: 120 used of 100 gives 0 available,
      // not -20.
      return { usedBytes: usage, availableBytes: Math.max(0, quota - usage) };
    } catch {
      return null;
    }
  }

  async exportBackup(owner: BackupOwner, onProgress: BackupProgress): Promise<ExportOutcome> {
    const db = await this.open();
    // Taken before the snapshot, so a write that falls between the two counts as newer than the
    // backup and keeps its mark, even if the snapshot did include it.
    const createdAt = this.now();
    // One read transaction makes the lists agree with each other. Just the keys of the photos are
    // read here; their bytes are read one by one after it has ended, so a photo listed as present
    // can still be gone by then.
    const snapshot = await db.transaction(
      'r',
      [db.doctors, db.patients, db.revisions, db.letterheads, db.files],
      async () => {
        const doctor = await db.doctors.get(owner.id);
        const letterhead = (await db.letterheads.get(owner.id)) ?? null;
        const patients = await db.patients.where('data.doctorId').equals(owner.id).toArray();
        const revisions = await db.revisions.where('data.doctorId').equals(owner.id).toArray();
        const named = photoPathsOf(revisions);
        const present = new Set(await db.files.where('path').anyOf(named).primaryKeys());
        return { doctor, letterhead, patients, revisions, named, present };
      },
    );
    // Checked before the sink is opened, so a missing doctor leaves no begun file to discard.
    if (!snapshot.doctor) {
      throw new Error(`No doctor ${owner.id} on this device`);
    }
    const sink = await this.openSink(fileName(createdAt));
    try {
      const writer = new ArchiveWriter(sink);
      const paths = snapshot.named.filter((p) => snapshot.present.has(p));
      const missingPhotos = snapshot.named.filter((p) => !snapshot.present.has(p));
      // One step for the documents, one for each photo and one for the manifest and the archive's
      // end. With 3 photos there are 5 steps: the documents report 1/5, the photos 2/5 to 4/5, and
      // the end reports 1.
      const steps = paths.length + 2;
      onProgress(0);
      await writer.addText(BACKUP_ENTRIES.doctor, [
        JSON.stringify({ id: snapshot.doctor.key, data: snapshot.doctor.data }),
      ]);
      await writer.addText(BACKUP_ENTRIES.patients, jsonList(snapshot.patients));
      await writer.addText(BACKUP_ENTRIES.revisions, jsonList(snapshot.revisions));
      // A doctor without a letterhead gets an entry holding null rather than no entry. The
      // difference matters in replaceIn, where null removes the letterhead on the device and
      // undefined leaves it.
      await writer.addText(BACKUP_ENTRIES.letterhead, [
        JSON.stringify(
          snapshot.letterhead && { id: snapshot.letterhead.key, data: snapshot.letterhead.data },
        ),
      ]);
      onProgress(1 / steps);
      const photos: ManifestPhoto[] = [];
      // The next photos are read while this one is written: only a few are in memory at once.
      const read = async (path: string) => {
        const row = await db.files.get(path);
        return row ? { type: row.blob.type, bytes: new Uint8Array(await row.blob.arrayBuffer()) } : null;
      };
      // The results carry no path, so they are matched to paths by position. The index must
      // therefore advance for a vanished photo too, before the continue.
      let i = -1;
      for await (const current of readAhead(paths, PHOTOS_READ_AHEAD, read)) {
        i++;
        const path = paths[i];
        if (!current) {
          missingPhotos.push(path);
          continue;
        }
        // Numbered by position in paths, so a vanished photo leaves a gap: if the second of three
        // is gone, the entries are photos/1 and photos/3. The manifest ties each entry to its
        // path.
        const entry = `photos/${i + 1}`;
        // Hashing starts before the write is awaited, so the two can overlap; the bytes must not
        // change until both are done.
        const hashing = sha256(current.bytes);
        await writer.addBytes(entry, current.bytes);
        photos.push({ path, entry, size: current.bytes.length, type: current.type, sha256: await hashing });
        onProgress((i + 2) / steps);
      }
      const counts: BackupCounts = {
        patients: snapshot.patients.length,
        revisions: snapshot.revisions.length,
        photos: photos.length,
      };
      const manifest: Manifest = {
        format: BACKUP_FORMAT,
        version: BACKUP_VERSION,
        createdAt,
        doctor: { id: owner.id, email: owner.email },
        counts,
        photos,
        missingPhotos,
      };
      // The manifest comes last because the sizes, hashes and missing paths it lists are known
      // only once the photos have been read.
      await writer.addText(BACKUP_ENTRIES.manifest, [JSON.stringify(manifest)]);
      await writer.end();
      onProgress(1);
      const outcome = await sink.finish();
      if (outcome === 'cancelled') return { kind: 'cancelled' };
      // Marks are only cleared once the file is out, so an export cut short forgets nothing; a change made
      // while it ran keeps its mark.
      await db.transaction('rw', db.meta, async () => {
        const last = await db.meta.get(lastChangeKey(owner.id));
        // With createdAt at 1000, a last change at 900 clears the mark, while one at 1000 or 1200
        // keeps it: at an equal time the change may have come after the snapshot.
        if (!last || Number(last.value) < createdAt) await db.meta.delete(changedSinceKey(owner.id));
        await db.meta.put({ key: backupAtKey(owner.id), value: String(createdAt) });
      });
      return { kind: 'saved', counts };
    } catch (error) {
      await sink.discard();
      throw error;
    }
  }

  /**
   * Turns any failure of the check into a refusal with a text to show, so callers look at the kind
   * of the result instead of catching errors.
   */
  async checkBackup(file: Blob, owner: BackupOwner, onProgress: BackupProgress): Promise<BackupCheck> {
    try {
      return { kind: 'ready', backup: await this.check(file, owner, onProgress) };
    } catch (error) {
      if (error instanceof Refusal) return { kind: 'refused', reason: error.message };
      if (error instanceof DamagedArchive) return { kind: 'refused', reason: INCOMPLETE };
      if (error instanceof NotAnArchive) return { kind: 'refused', reason: NOT_A_BACKUP };
      return { kind: 'refused', reason: UNREADABLE };
    }
  }

  private async check(file: Blob, owner: BackupOwner, onProgress: BackupProgress): Promise<CheckedBackup> {
    onProgress(0);
    const reader = await ArchiveReader.open(file);
    let contents;
    try {
      contents = await checkContents(reader, owner, () => this.space(), onProgress);
    } finally {
      // The reader is closed before the caller can start a restore, so the photos handed on must
      // be readable without it.
      reader.close();
    }
    const { records, photos, manifest } = contents;
    return {
      createdAt: manifest.createdAt,
      patients: records.patients.length,
      revisions: records.revisions.length,
      photos: photos.length,
      restore: (progress) => this.replace(owner, records, photos, manifest, progress),
    };
  }

  /**
   * Progress goes straight from 0 to 1, as the work is a single transaction. A failure to open the
   * database is thrown to the caller, while a failure inside the transaction becomes a refusal.
   */
  private async replace(
    owner: BackupOwner,
    records: BackupRecords,
    photos: { path: string; blob: Blob }[],
    manifest: Manifest,
    onProgress: BackupProgress,
  ): Promise<RestoreOutcome> {
    const db = await this.open();
    onProgress(0);
    try {
      await this.replaceIn(db, owner, records, photos, manifest);
    } catch (error) {
      // The transaction was undone whole: the device holds what it held before.
      return {
        kind: 'refused',
        reason:
          error instanceof Refusal
            ? error.message
            : 'No se pudo restaurar la copia de seguridad; no se ha cambiado nada.',
      };
    }
    // Kept outside the try: a callback that threw inside it would make a committed restore look
    // like one that changed nothing.
    onProgress(1);
    return { kind: 'restored', doctor: records.doctor.data };
  }

  private async replaceIn(
    db: LocalDatabase,
    owner: BackupOwner,
    { doctor, letterhead, patients, revisions }: BackupRecords,
    photos: { path: string; blob: Blob }[],
    manifest: Manifest,
  ): Promise<void> {
    // Dexie refuses a table that is not listed here. Await nothing but database calls inside the
    // transaction, since IndexedDB commits one that has no request pending.
    const tables = [db.doctors, db.patients, db.revisions, db.letterheads, db.files, db.meta];
    await db.transaction('rw', tables, async () => {
      // The owner's account may have another id here than in the backup, so it is looked up by
      // email as well. If the device has d1 and the backup d2, owners holds both, the rows of both
      // are replaced, and the doctor ends up as d2.
      const current = await db.doctors.where('data.email').equalsIgnoreCase(owner.email).primaryKeys();
      const atId = await db.doctors.get(doctor.key);
      if (atId && !sameEmail(atId.data.email, owner.email)) throw otherDoctor(String(atId.data.email));
      const owners = new Set([...current, doctor.key]);
      const oldPatients = await db.patients
        .where('data.doctorId')
        .anyOf([...owners])
        .primaryKeys();
      const oldRevisions = await db.revisions
        .where('data.doctorId')
        .anyOf([...owners])
        .toArray();
      const owned = new Set(photoPathsOf(oldRevisions));
      // Photos left under the doctor's patients by a save that did not finish go too.
      const patientSet = new Set(oldPatients);
      // Loads the keys alone, not the photos. A path such as revisions/p1/x counts as owned when
      // p1 is one of the old patients.
      const allPaths = new Set(await db.files.toCollection().primaryKeys());
      for (const path of allPaths) {
        const [root, patientId] = path.split('/');
        if (root === 'revisions' && patientSet.has(patientId)) owned.add(path);
      }
      // A backup never overwrites what belongs to another account on the device.
      const foreign = (rows: (DocumentRow | undefined)[]) =>
        rows.some((r) => r !== undefined && !owners.has(r.data.doctorId as string));
      // These checks precede the first delete. A key the device lacks comes back as undefined and
      // is no clash; a photo clashes when its path is taken and not among the owned ones.
      if (
        foreign(await db.patients.bulkGet(patients.map((p) => p.key))) ||
        foreign(await db.revisions.bulkGet(revisions.map((r) => r.key))) ||
        photos.some((p) => !owned.has(p.path) && allPaths.has(p.path))
      ) {
        throw damaged('tiene datos de otra cuenta de este dispositivo');
      }
      // The deletes must come before the puts: old and restored rows can share keys, so the
      // reverse order would remove what was just restored. Puts alone would leave rows that the
      // backup does not have.
      await db.doctors.bulkDelete(current);
      await db.patients.bulkDelete(oldPatients);
      await db.revisions.bulkDelete(oldRevisions.map((r) => r.key));
      await db.files.bulkDelete([...owned]);
      await db.doctors.put(doctor);
      await db.patients.bulkPut(patients);
      await db.revisions.bulkPut(revisions);
      await db.files.bulkPut(photos);
      // A backup from before letterheads existed leaves the one on the device as it is.
      if (letterhead !== undefined) {
        await db.letterheads.bulkDelete([...owners]);
        if (letterhead) await db.letterheads.put(letterhead);
      }
      for (const id of owners) await db.meta.delete(changedSinceKey(id));
      // Records when the backup was made, not when it was restored, because the device now holds
      // the data of that moment.
      await db.meta.put({ key: backupAtKey(doctor.key), value: String(manifest.createdAt) });
    });
  }
}
