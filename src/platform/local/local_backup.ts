import { LETTERHEAD_KEYS, Letterhead } from '../../models/letterhead';
import { Patient } from '../../models/patient';
import { isWholeMillis, MAX_PHOTOS, REVISION_KEYS, Revision } from '../../models/revision';
import { DOCTOR_KEYS, Doctor } from '../../models/user';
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
import {
  ArchiveReader,
  ArchiveWriter,
  DamagedArchive,
  NotAnArchive,
  TooLong,
  type ArchiveEntry,
} from './backup_archive';
import { openDeviceSink, removeStaleStaging, type SinkOpener } from './backup_sink';
import { backupAtKey, changedSinceKey, lastChangeKey } from './change_marks';
import { LocalKeeping, type LocalKeepingOptions } from './local_keeping';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import type { DocumentRow } from './local_schema';
import { localPhotoPath } from './local_files';

export const BACKUP_FORMAT = 'quelvara-backup';
export const BACKUP_VERSION = 1;

/** The entries of a backup archive. */
export const BACKUP_ENTRIES = {
  manifest: 'backup.json',
  doctor: 'doctor.json',
  patients: 'patients.json',
  revisions: 'revisions.json',
  /** The letterhead, or null; a backup made before letterheads existed has no such entry. */
  letterhead: 'letterhead.json',
} as const;

// Documents are turned into text this many at a time, so a long list is never one string.
const DOCUMENTS_PER_PIECE = 200;
const PHOTOS_READ_AHEAD = 4;
// What a record list may inflate to, by the records its summary counts: no record the app writes comes near
// a megabyte (a cloud document cannot pass one), so a list far larger is not one it wrote.
const RECORD_BYTES = 1024 * 1024;
// The summary lists a few hundred bytes per photo.
const MANIFEST_BYTES = 32 * 1024 * 1024;

/**
 * The results of `work` over the items, in order, with up to `depth` of them under way at once; a failure
 * is thrown where its result is due.
 */
async function* readAhead<T, R>(items: readonly T[], depth: number, work: (item: T) => Promise<R>) {
  const ahead: Promise<{ value: R } | { error: unknown }>[] = [];
  let started = 0;
  const start = () => {
    const item = items[started++];
    ahead.push(
      work(item).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
  };
  while (started < items.length || ahead.length > 0) {
    while (ahead.length < depth && started < items.length) start();
    const next = await ahead.shift();
    if (next === undefined) return;
    if ('error' in next) throw next.error;
    yield next.value;
  }
}

const PATIENT_KEYS: ReadonlySet<string> = new Set(Object.keys(new Patient().toJson()));
const REVISION_KEY_SET: ReadonlySet<string> = new Set(REVISION_KEYS);
const DOCTOR_KEY_SET: ReadonlySet<string> = new Set(DOCTOR_KEYS);
const LETTERHEAD_KEY_SET: ReadonlySet<string> = new Set(LETTERHEAD_KEYS);

interface PhotoEntry {
  path: string;
  entry: string;
  size: number;
  type: string;
  sha256: string;
}

interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: number;
  doctor: BackupOwner;
  counts: BackupCounts;
  photos: PhotoEntry[];
  /** Photos a consultation names that were already gone from the device when the backup was made. */
  missingPhotos: string[];
}

/** A file that fails a check; its message is what the doctor is told. */
class Refusal extends Error {}

const NOT_A_BACKUP = 'El archivo elegido no es una copia de seguridad de Quelvara.';
const INCOMPLETE =
  'La copia de seguridad está dañada o incompleta. Vuelve a copiar el archivo o elige otra copia.';
const UNREADABLE = 'No se pudo leer el archivo elegido.';

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toLocaleString('es', { maximumFractionDigits: 1 })} MB`;
}

function damaged(what: string): Refusal {
  return new Refusal(`La copia de seguridad está dañada: ${what}.`);
}

function otherDoctor(email: string): Refusal {
  return new Refusal(
    `Esta copia de seguridad es de otra cuenta (${email}). Solo se puede restaurar con esa cuenta.`,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameEmail(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

function photoPathsOf(rows: readonly DocumentRow[]): string[] {
  const paths = new Set<string>();
  for (const row of rows) {
    const urls = row.data.photosUrl;
    if (!Array.isArray(urls)) continue;
    for (const url of urls) {
      const path = localPhotoPath(url);
      if (path !== null) paths.add(path);
    }
  }
  return [...paths];
}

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

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fileName(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quelvara-copia-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.zip`;
}

/** The records a backup restores; the letterhead is undefined when the file has no entry for it. */
interface BackupRecords {
  doctor: DocumentRow;
  letterhead: DocumentRow | null | undefined;
  patients: DocumentRow[];
  revisions: DocumentRow[];
}

/** The backup's letterhead: absent (an older file), null (none yet), or the doctor's own. */
async function checkLetterhead(
  reader: ArchiveReader,
  doctorId: string,
): Promise<DocumentRow | null | undefined> {
  if (!reader.entries.has(BACKUP_ENTRIES.letterhead)) return undefined;
  const value = await readJson(reader, BACKUP_ENTRIES.letterhead, 'los datos profesionales', RECORD_BYTES);
  if (value === null) return null;
  const row = checkDocument(
    value,
    LETTERHEAD_KEY_SET,
    (data) => Letterhead.fromMap(data),
    'los datos profesionales',
  );
  if (row.key !== doctorId || row.data.doctorId !== doctorId)
    throw damaged('los datos profesionales son de otro médico');
  return row;
}

async function readJson(
  reader: ArchiveReader,
  name: string,
  what: string,
  maxBytes: number,
  maxItems: number | null = null,
): Promise<unknown> {
  const entry = reader.entries.get(name);
  if (!entry) throw damaged(`falta ${what}`);
  // Refused before anything is inflated.
  if (entry.size > maxBytes) throw damaged(`${what} es más grande de lo que puede ser`);
  try {
    return await reader.readJson(entry, maxItems);
  } catch (error) {
    // Never handed on whole: more records than the summary counts.
    if (error instanceof TooLong) throw damaged('su contenido no coincide con su resumen');
    throw damaged(`no se puede leer ${what}`);
  }
}

/** Checks one stored document as a record of its kind; the message names it by its place in the file. */
function checkDocument(
  value: unknown,
  keys: ReadonlySet<string>,
  read: (data: Record<string, unknown>) => unknown,
  what: string,
): DocumentRow {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || !isRecord(value.data)) {
    throw damaged(`${what} no se puede leer`);
  }
  const data = value.data;
  if (!Object.keys(data).every((k) => keys.has(k))) throw damaged(`${what} no es del tipo esperado`);
  try {
    read(data);
  } catch {
    throw damaged(`${what} no se puede leer`);
  }
  return { key: value.id, data };
}

function checkDocuments(
  value: unknown,
  keys: ReadonlySet<string>,
  read: (data: Record<string, unknown>) => unknown,
  noun: string,
  doctorId: string,
  more: (data: Record<string, unknown>, nth: string) => void = () => undefined,
): DocumentRow[] {
  if (!Array.isArray(value)) throw damaged(`la lista de ${noun}s no se puede leer`);
  const feminine = noun === 'consulta';
  const seen = new Set<string>();
  return value.map((item, i) => {
    const nth = `${feminine ? 'la' : 'el'} ${noun} n.º ${i + 1}`;
    const row = checkDocument(item, keys, read, nth);
    if (seen.has(row.key))
      throw damaged(`${feminine ? 'una' : 'un'} ${noun} está ${feminine ? 'repetida' : 'repetido'}`);
    seen.add(row.key);
    if (row.data.doctorId !== doctorId) throw damaged(`${nth} es de otro médico`);
    more(row.data, nth);
    return row;
  });
}

/** What the wizard and the lists would never let through: more photos than a consultation holds, or no date. */
function checkRevision(data: Record<string, unknown>, nth: string): void {
  const urls = data.photosUrl as string[];
  if (urls.length > MAX_PHOTOS) throw damaged(`${nth} tiene más de ${MAX_PHOTOS} fotos`);
  if (new Set(urls).size !== urls.length) throw damaged(`${nth} repite una foto`);
  if (!isWholeMillis(data.date)) throw damaged(`${nth} no tiene una fecha válida`);
}

function checkManifest(value: unknown, owner: BackupOwner): Manifest {
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) throw new Refusal(NOT_A_BACKUP);
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new Refusal('La copia de seguridad tiene un formato desconocido.');
  }
  if (version > BACKUP_VERSION) {
    throw new Refusal(
      `La copia de seguridad tiene un formato más nuevo (versión ${version}) que esta versión de Quelvara. Actualiza la app para restaurarla.`,
    );
  }
  const doctor = value.doctor;
  if (!isRecord(doctor) || typeof doctor.email !== 'string' || typeof doctor.id !== 'string') {
    throw damaged('no dice de qué cuenta es');
  }
  if (!sameEmail(doctor.email, owner.email)) throw otherDoctor(doctor.email);
  const counts = value.counts;
  const photos = value.photos;
  const missing = value.missingPhotos;
  const isCount = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  if (
    typeof value.createdAt !== 'number' ||
    !Number.isFinite(value.createdAt) ||
    !isRecord(counts) ||
    !isCount(counts.patients) ||
    !isCount(counts.revisions) ||
    !isCount(counts.photos) ||
    !Array.isArray(photos) ||
    !Array.isArray(missing) ||
    !missing.every((p) => typeof p === 'string') ||
    !photos.every(
      (p) =>
        isRecord(p) &&
        typeof p.path === 'string' &&
        typeof p.entry === 'string' &&
        isCount(p.size) &&
        typeof p.type === 'string' &&
        typeof p.sha256 === 'string',
    )
  ) {
    throw damaged('su resumen no se puede leer');
  }
  return value as unknown as Manifest;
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

  async space(): Promise<StorageSpace | null> {
    await removeStaleStaging(this.now());
    const storage = this.storage();
    if (typeof storage?.estimate !== 'function') return null;
    try {
      const { usage, quota } = await storage.estimate();
      if (usage === undefined || quota === undefined) return null;
      return { usedBytes: usage, availableBytes: Math.max(0, quota - usage) };
    } catch {
      return null;
    }
  }

  async exportBackup(owner: BackupOwner, onProgress: BackupProgress): Promise<ExportOutcome> {
    const db = await this.open();
    const createdAt = this.now();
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
    if (!snapshot.doctor) {
      throw new Error(`No doctor ${owner.id} on this device`);
    }
    const sink = await this.openSink(fileName(createdAt));
    try {
      const writer = new ArchiveWriter(sink);
      const paths = snapshot.named.filter((p) => snapshot.present.has(p));
      const missingPhotos = snapshot.named.filter((p) => !snapshot.present.has(p));
      const steps = paths.length + 2;
      onProgress(0);
      await writer.addText(BACKUP_ENTRIES.doctor, [
        JSON.stringify({ id: snapshot.doctor.key, data: snapshot.doctor.data }),
      ]);
      await writer.addText(BACKUP_ENTRIES.patients, jsonList(snapshot.patients));
      await writer.addText(BACKUP_ENTRIES.revisions, jsonList(snapshot.revisions));
      await writer.addText(BACKUP_ENTRIES.letterhead, [
        JSON.stringify(
          snapshot.letterhead && { id: snapshot.letterhead.key, data: snapshot.letterhead.data },
        ),
      ]);
      onProgress(1 / steps);
      const photos: PhotoEntry[] = [];
      // The next photos are read while this one is written: only a few are in memory at once.
      const read = async (path: string) => {
        const row = await db.files.get(path);
        return row ? { type: row.blob.type, bytes: new Uint8Array(await row.blob.arrayBuffer()) } : null;
      };
      let i = -1;
      for await (const current of readAhead(paths, PHOTOS_READ_AHEAD, read)) {
        i++;
        const path = paths[i];
        if (!current) {
          missingPhotos.push(path);
          continue;
        }
        const entry = `photos/${i + 1}`;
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
      await writer.addText(BACKUP_ENTRIES.manifest, [JSON.stringify(manifest)]);
      await writer.end();
      onProgress(1);
      const outcome = await sink.finish();
      if (outcome === 'cancelled') return { kind: 'cancelled' };
      // Marks are only cleared once the file is out, so an export cut short forgets nothing; a change made
      // while it ran keeps its mark.
      await db.transaction('rw', db.meta, async () => {
        const last = await db.meta.get(lastChangeKey(owner.id));
        if (!last || Number(last.value) < createdAt) await db.meta.delete(changedSinceKey(owner.id));
        await db.meta.put({ key: backupAtKey(owner.id), value: String(createdAt) });
      });
      return { kind: 'saved', counts };
    } catch (error) {
      await sink.discard();
      throw error;
    }
  }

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
    try {
      return await this.checkEntries(reader, owner, onProgress);
    } finally {
      reader.close();
    }
  }

  /** Refuses an archive that would need more room than the device has left, before reading it. */
  private async checkRoom(reader: ArchiveReader): Promise<void> {
    const space = await this.space();
    if (!space) return;
    let needed = 0;
    for (const entry of reader.entries.values()) needed += entry.size;
    if (needed > space.availableBytes) {
      throw new Refusal(
        `No hay espacio suficiente en este dispositivo para restaurar esta copia de seguridad: necesita ${sizeText(needed)} y quedan ${sizeText(space.availableBytes)}.`,
      );
    }
  }

  private async checkEntries(
    reader: ArchiveReader,
    owner: BackupOwner,
    onProgress: BackupProgress,
  ): Promise<CheckedBackup> {
    const manifestEntry = reader.entries.get(BACKUP_ENTRIES.manifest);
    if (!manifestEntry) throw new Refusal(NOT_A_BACKUP);
    if (manifestEntry.size > MANIFEST_BYTES) throw damaged('su resumen no se puede leer');
    let manifestValue: unknown;
    try {
      manifestValue = await reader.readJson(manifestEntry);
    } catch (error) {
      if (error instanceof DamagedArchive) throw error;
      throw new Refusal(NOT_A_BACKUP);
    }
    const manifest = checkManifest(manifestValue, owner);
    await this.checkRoom(reader);
    // Each list may hold its records and the brackets and commas between them.
    const listBytes = (count: number) => count * (RECORD_BYTES + 1) + 2;

    const doctor = checkDocument(
      await readJson(reader, BACKUP_ENTRIES.doctor, 'el médico', RECORD_BYTES),
      DOCTOR_KEY_SET,
      (data) => Doctor.fromMap(data),
      'el médico',
    );
    if (!sameEmail(doctor.data.email, owner.email)) {
      throw otherDoctor(typeof doctor.data.email === 'string' ? doctor.data.email : '');
    }
    if (doctor.key !== manifest.doctor.id) throw damaged('el médico no es el de su resumen');
    const patients = checkDocuments(
      await readJson(
        reader,
        BACKUP_ENTRIES.patients,
        'la lista de pacientes',
        listBytes(manifest.counts.patients),
        manifest.counts.patients,
      ),
      PATIENT_KEYS,
      (data) => Patient.fromMap(data),
      'paciente',
      doctor.key,
    );
    const revisions = checkDocuments(
      await readJson(
        reader,
        BACKUP_ENTRIES.revisions,
        'la lista de consultas',
        listBytes(manifest.counts.revisions),
        manifest.counts.revisions,
      ),
      REVISION_KEY_SET,
      (data) => Revision.fromMap(data),
      'consulta',
      doctor.key,
      checkRevision,
    );

    const letterhead = await checkLetterhead(reader, doctor.key);

    const listed = new Map(manifest.photos.map((p) => [p.path, p]));
    const knownMissing = new Set(manifest.missingPhotos);
    const named = photoPathsOf(revisions);
    const namings = revisions.reduce(
      (sum, r) =>
        sum + new Set((r.data.photosUrl as string[]).map(localPhotoPath).filter((p) => p !== null)).size,
      0,
    );
    if (namings !== named.length) throw damaged('una foto es de más de una consulta');
    if (new Set(manifest.photos.map((p) => p.entry)).size !== manifest.photos.length) {
      throw damaged('varias fotos apuntan al mismo contenido del archivo');
    }
    for (const path of named) {
      if (!listed.has(path) && !knownMissing.has(path)) throw damaged('falta una foto de una consulta');
    }
    const namedSet = new Set(named);
    if (listed.size !== manifest.photos.length || manifest.photos.some((p) => !namedSet.has(p.path))) {
      throw damaged('tiene fotos que no son de ninguna consulta');
    }
    if (
      manifest.counts.patients !== patients.length ||
      manifest.counts.revisions !== revisions.length ||
      manifest.counts.photos !== manifest.photos.length
    ) {
      throw damaged('su contenido no coincide con su resumen');
    }

    // Every photo is read and compared with the fingerprint taken when it was saved, one at a time.
    const totalBytes = manifest.photos.reduce((sum, p) => sum + p.size, 0) || 1;
    let checkedBytes = 0;
    const photoParts: { path: string; blob: Blob }[] = [];
    const verify = async (photo: PhotoEntry): Promise<{ blob: Blob } | { refusal: Refusal }> => {
      const entry: ArchiveEntry | undefined = reader.entries.get(photo.entry);
      if (!entry || entry.method !== 0 || entry.size !== photo.size) {
        return { refusal: damaged('falta una foto de una consulta') };
      }
      try {
        const { part, bytes } = await reader.stored(entry);
        if ((await sha256(bytes)) !== photo.sha256)
          return { refusal: damaged('una foto no es la que se guardó') };
        return { blob: new Blob([part], { type: photo.type }) };
      } catch {
        return { refusal: damaged('una foto no se puede leer') };
      }
    };
    // A few photos are read ahead, so reading the file and fingerprinting overlap; memory stays a few photos.
    let index = 0;
    for await (const result of readAhead(manifest.photos, PHOTOS_READ_AHEAD, verify)) {
      const photo = manifest.photos[index++];
      if ('refusal' in result) throw result.refusal;
      photoParts.push({ path: photo.path, blob: result.blob });
      checkedBytes += photo.size;
      onProgress(checkedBytes / totalBytes);
    }
    onProgress(1);

    return {
      createdAt: manifest.createdAt,
      patients: patients.length,
      revisions: revisions.length,
      photos: photoParts.length,
      restore: (progress) =>
        this.replace(owner, { doctor, letterhead, patients, revisions }, photoParts, manifest, progress),
    };
  }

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
    const tables = [db.doctors, db.patients, db.revisions, db.letterheads, db.files, db.meta];
    await db.transaction('rw', tables, async () => {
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
      const allPaths = new Set(await db.files.toCollection().primaryKeys());
      for (const path of allPaths) {
        const [root, patientId] = path.split('/');
        if (root === 'revisions' && patientSet.has(patientId)) owned.add(path);
      }
      // A backup never overwrites what belongs to another account on the device.
      const foreign = (rows: (DocumentRow | undefined)[]) =>
        rows.some((r) => r !== undefined && !owners.has(r.data.doctorId as string));
      if (
        foreign(await db.patients.bulkGet(patients.map((p) => p.key))) ||
        foreign(await db.revisions.bulkGet(revisions.map((r) => r.key))) ||
        photos.some((p) => !owned.has(p.path) && allPaths.has(p.path))
      ) {
        throw damaged('tiene datos de otra cuenta de este dispositivo');
      }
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
      await db.meta.put({ key: backupAtKey(doctor.key), value: String(manifest.createdAt) });
    });
  }
}
