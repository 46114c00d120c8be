// What a backup file holds: its entries, the summary that lists them, and the refusals a file may earn.
import type { BackupCounts, BackupOwner } from '../ports';
import { localPhotoPath } from './local_files';
import type { DocumentRow } from './local_schema';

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

/** One photo as the summary lists it: where it belongs on the device, its entry and its fingerprint. */
export interface ManifestPhoto {
  path: string;
  entry: string;
  size: number;
  type: string;
  sha256: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: number;
  doctor: BackupOwner;
  counts: BackupCounts;
  photos: ManifestPhoto[];
  /** Photos a consultation names that were already gone from the device when the backup was made. */
  missingPhotos: string[];
}

/** The records a backup restores; the letterhead is undefined when the file has no entry for it. */
export interface BackupRecords {
  doctor: DocumentRow;
  letterhead: DocumentRow | null | undefined;
  patients: DocumentRow[];
  revisions: DocumentRow[];
}

/** A file that fails a check; its message is what the doctor is told. */
export class Refusal extends Error {}

export const NOT_A_BACKUP = 'El archivo elegido no es una copia de seguridad de Quelvara.';
export const INCOMPLETE =
  'La copia de seguridad está dañada o incompleta. Vuelve a copiar el archivo o elige otra copia.';
export const UNREADABLE = 'No se pudo leer el archivo elegido.';

export function damaged(what: string): Refusal {
  return new Refusal(`La copia de seguridad está dañada: ${what}.`);
}

export function otherDoctor(email: string): Refusal {
  return new Refusal(
    `Esta copia de seguridad es de otra cuenta (${email}). Solo se puede restaurar con esa cuenta.`,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sameEmail(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The device paths of the photos the consultations name, each once. */
export function photoPathsOf(rows: readonly DocumentRow[]): string[] {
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

export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Checks the summary: a backup of a format this app reads, of the owner's account, listing what it holds. */
export function checkManifest(value: unknown, owner: BackupOwner): Manifest {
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
