// The checks of a backup file's contents, read whole before anything on the device is replaced.
import { checkRecord, checkRecordList, RecordProblem, type StoredRecord } from '../../models/record_checks';
import type { BackupOwner, BackupProgress, StorageSpace } from '../ports';
import { TooLong, type ArchiveEntry, type ArchiveReader, DamagedArchive } from './backup_archive';
import {
  BACKUP_ENTRIES,
  checkManifest,
  damaged,
  NOT_A_BACKUP,
  otherDoctor,
  photoPathsOf,
  Refusal,
  sameEmail,
  sha256,
  type BackupRecords,
  type Manifest,
  type ManifestPhoto,
} from './backup_format';
import { localPhotoPath } from './local_files';
import { readAhead } from '../read_ahead';

const PHOTOS_READ_AHEAD = 4;
// What a record list may inflate to, by the records its summary counts: no record the app writes comes near
// a megabyte (a cloud document cannot pass one), so a list far larger is not one it wrote.
const RECORD_BYTES = 1024 * 1024;
// The summary lists a few hundred bytes per photo.
const MANIFEST_BYTES = 32 * 1024 * 1024;

/** A file whose every part passed: its records, its photos as they go on the device, and its summary. */
export interface CheckedContents {
  records: BackupRecords;
  photos: { path: string; blob: Blob }[];
  manifest: Manifest;
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toLocaleString('es', { maximumFractionDigits: 1 })} MB`;
}

/** A record that fails its check refuses the whole file. */
function checked<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof RecordProblem) throw damaged(error.message);
    throw error;
  }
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

/** The backup's letterhead: absent (an older file), null (none yet), or the doctor's own. */
async function checkLetterhead(
  reader: ArchiveReader,
  doctorId: string,
): Promise<StoredRecord | null | undefined> {
  if (!reader.entries.has(BACKUP_ENTRIES.letterhead)) return undefined;
  const value = await readJson(reader, BACKUP_ENTRIES.letterhead, 'los datos profesionales', RECORD_BYTES);
  if (value === null) return null;
  const row = checked(() => checkRecord(value, 'letterhead', 'los datos profesionales'));
  if (row.key !== doctorId || row.data.doctorId !== doctorId)
    throw damaged('los datos profesionales son de otro médico');
  return row;
}

/** Refuses an archive that would need more room than the device has left, before reading it. */
function checkRoom(reader: ArchiveReader, space: StorageSpace | null): void {
  if (!space) return;
  let needed = 0;
  for (const entry of reader.entries.values()) needed += entry.size;
  if (needed > space.availableBytes) {
    throw new Refusal(
      `No hay espacio suficiente en este dispositivo para restaurar esta copia de seguridad: necesita ${sizeText(needed)} y quedan ${sizeText(space.availableBytes)}.`,
    );
  }
}

/** The photos the consultations name, against those the summary lists or knew missing. */
function checkPhotoList(manifest: Manifest, revisions: readonly StoredRecord[]): void {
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
}

/** Every photo is read and compared with the fingerprint taken when it was saved. */
async function readPhotos(
  reader: ArchiveReader,
  manifest: Manifest,
  onProgress: BackupProgress,
): Promise<{ path: string; blob: Blob }[]> {
  const totalBytes = manifest.photos.reduce((sum, p) => sum + p.size, 0) || 1;
  let checkedBytes = 0;
  const photoParts: { path: string; blob: Blob }[] = [];
  const verify = async (photo: ManifestPhoto): Promise<{ blob: Blob } | { refusal: Refusal }> => {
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
  return photoParts;
}

/**
 * Checks every part of an opened backup file against the owner: the summary, the room it needs, each record
 * and each photo. A file that fails is refused with a `Refusal` whose message the doctor is told.
 */
export async function checkContents(
  reader: ArchiveReader,
  owner: BackupOwner,
  space: () => Promise<StorageSpace | null>,
  onProgress: BackupProgress,
): Promise<CheckedContents> {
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
  checkRoom(reader, await space());

  const doctorValue = await readJson(reader, BACKUP_ENTRIES.doctor, 'el médico', RECORD_BYTES);
  const doctor = checked(() => checkRecord(doctorValue, 'doctor', 'el médico'));
  if (!sameEmail(doctor.data.email, owner.email)) {
    throw otherDoctor(typeof doctor.data.email === 'string' ? doctor.data.email : '');
  }
  if (doctor.key !== manifest.doctor.id) throw damaged('el médico no es el de su resumen');
  const readList = async (list: 'patients' | 'revisions', kind: 'patient' | 'revision', what: string) => {
    const count = manifest.counts[list];
    // A list may hold its records and the brackets and commas between them.
    const value = await readJson(reader, BACKUP_ENTRIES[list], what, count * (RECORD_BYTES + 1) + 2, count);
    return checked(() => checkRecordList(value, kind, doctor.key));
  };
  const patients = await readList('patients', 'patient', 'la lista de pacientes');
  const revisions = await readList('revisions', 'revision', 'la lista de consultas');

  const letterhead = await checkLetterhead(reader, doctor.key);

  checkPhotoList(manifest, revisions);
  if (
    manifest.counts.patients !== patients.length ||
    manifest.counts.revisions !== revisions.length ||
    manifest.counts.photos !== manifest.photos.length
  ) {
    throw damaged('su contenido no coincide con su resumen');
  }

  const photos = await readPhotos(reader, manifest, onProgress);
  onProgress(1);
  return { records: { doctor, letterhead, patients, revisions }, photos, manifest };
}
