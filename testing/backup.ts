// Test support for backups: a device seeded with a doctor's records and photos, a sink kept in memory, and
// the device's contents and backup files as the tests compare and spoil them.
import { Blob as NodeBlob } from 'node:buffer';
import { zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, expect } from 'vitest';
import { createPatient } from '../src/data/patients';
import { createRevision, revisionPhotoPath } from '../src/data/revisions';
import { saveLetterhead } from '../src/data/letterheads';
import { Letterhead } from '../src/models/letterhead';
import { Patient } from '../src/models/patient';
import { Revision } from '../src/models/revision';
import { Doctor } from '../src/models/user';
import type { BackupOwner, CheckedBackup } from '../src/platform/ports';
import type { TestPlatform } from './platform';
import type { BackupSink } from '../src/platform/local/backup_sink';
import { LocalBackup } from '../src/platform/local/local_backup';

/**
 * jsdom's Blob cannot be kept in IndexedDB; Node's can, as a browser's can. Node's stands in for the tests of
 * the file, or of the block this is called in.
 */
export function withStorableBlobs(): void {
  let jsdomBlob: typeof Blob;
  beforeAll(() => {
    // Kept so that `afterAll` can put it back; otherwise later tests in the same file would go on
    // with Node's class.
    jsdomBlob = globalThis.Blob;
    globalThis.Blob = NodeBlob as unknown as typeof Blob;
  });
  afterAll(() => {
    globalThis.Blob = jsdomBlob;
  });
}

export const ANA: BackupOwner = { id: 'doc-ana', email: 'ana@example.com' };

export class MemorySink implements BackupSink {
  chunks: Uint8Array[] = [];
  file: Blob | null = null;
  /**
   * With "cancelled" a test plays a user who backs out at the end; `finish` still builds the file
   * in that case.
   */
  constructor(private readonly answer: 'saved' | 'cancelled' = 'saved') {}
  write(chunks: Uint8Array[]): Promise<void> {
    // Keeps references to the chunks, not copies, so a writer that reused a buffer after this call
    // would change what was recorded.
    this.chunks.push(...chunks);
    return Promise.resolve();
  }
  finish(): Promise<'saved' | 'cancelled'> {
    this.file = new Blob(this.chunks as BlobPart[]);
    return Promise.resolve(this.answer);
  }
  /**
   * Leaves `chunks` and `file` untouched, so a test can still look at what was written before the
   * discard.
   */
  discard(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Each call makes a new `LocalBackup` over the same database, writing to the given sink. The
 * default clock stands at 1 December 2026 UTC (months count from 0), which keeps results
 * repeatable; pass `now` to move it.
 */
export function backupOf(p: TestPlatform, sink: MemorySink, now = () => Date.UTC(2026, 11, 1)): LocalBackup {
  return new LocalBackup(() => Promise.resolve(p.db), { openSink: () => Promise.resolve(sink), now });
}

export function photoBytes(seed: number, size = 3000): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The pattern is fixed by the seed, so expected bytes can be rebuilt instead of stored. Seed 11
  // starts 187, 218, 249, then 280 wraps to 24.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) % 256;
  return bytes;
}

export async function addDoctor(p: TestPlatform, owner: BackupOwner, name: string): Promise<void> {
  await p.db.doctors.put({
    key: owner.id,
    data: { ...new Doctor({ id: owner.id, name, email: owner.email }).toJson() },
  });
}

/** A doctor with two patients, three consultations (one without photos) and three photos. */
export async function seedDoctor(p: TestPlatform, owner: BackupOwner, tag: string): Promise<void> {
  // The tag goes into the names and into the patient and consultation ids, so two doctors can be
  // seeded on one device as long as their tags and owner ids differ.
  await addDoctor(p, owner, `Doctor ${tag}`);
  await saveLetterhead(p.store, owner.id, {
    ...new Letterhead({ doctorId: owner.id, specialty: `Especialidad ${tag}`, phone: '555' }).toJson(),
  });
  for (const n of [1, 2]) {
    const id = `${tag}-patient-${n}`;
    const patient = new Patient({
      id,
      doctorId: owner.id,
      names: `Paciente ${n}`,
      lastNames: tag,
      documentId: `${n}00`,
    });
    await createPatient(p.store, id, { ...patient.toJson() });
  }
  // Patient id, consultation number and photo count. The second patient has two consultations, the
  // last with no photos, so the empty list is covered as well.
  const photos: [string, number, number][] = [
    [`${tag}-patient-1`, 1, 2],
    [`${tag}-patient-2`, 2, 1],
    [`${tag}-patient-2`, 3, 0],
  ];
  for (const [patientId, n, count] of photos) {
    const revisionId = `${tag}-revision-${n}`;
    const urls: string[] = [];
    for (let i = 0; i < count; i++) {
      const path = revisionPhotoPath(patientId, revisionId, i);
      // The seed is `n * 10 + i`, giving 10, 11 and 20 for the three photos, so a photo restored
      // under the wrong path shows up as different bytes.
      await p.files.upload(path, new Blob([photoBytes(n * 10 + i)], { type: 'image/jpeg' }));
      urls.push(await p.files.downloadUrl(path));
    }
    // Built after the uploads because the record carries their download addresses, in the order of
    // the photo index.
    const revision = new Revision({
      id: revisionId,
      patientId,
      doctorId: owner.id,
      reason: `Consulta ${n}`,
      photosUrl: urls,
    });
    await createRevision(p.store, revisionId, { ...revision.toJson() });
  }
}

/** Every row of every table that a backup may touch, photos as their bytes. */
export async function deviceContents(p: TestPlatform) {
  // Rows are sorted by key or path, so two snapshots compare equal whatever order the rows were
  // written in. Blobs are read out to bytes because comparing the objects would not compare their
  // contents.
  const files = await p.db.files.orderBy('path').toArray();
  return {
    doctors: await p.db.doctors.orderBy('key').toArray(),
    patients: await p.db.patients.orderBy('key').toArray(),
    revisions: await p.db.revisions.orderBy('key').toArray(),
    letterheads: await p.db.letterheads.orderBy('key').toArray(),
    files: await Promise.all(
      files.map(async (f) => ({
        path: f.path,
        type: f.blob.type,
        bytes: new Uint8Array(await f.blob.arrayBuffer()),
      })),
    ),
  };
}

export async function exportOf(p: TestPlatform, owner: BackupOwner): Promise<Blob> {
  const sink = new MemorySink();
  // The outcome is checked before the file is used: `sink.file` stays null until `finish` runs,
  // and the non-null mark below relies on that.
  const outcome = await backupOf(p, sink).exportBackup(owner, () => undefined);
  expect(outcome.kind).toBe('saved');
  return sink.file!;
}

/**
 * Runs the check and narrows its result, so that a test needing a usable backup fails with the
 * reason for the refusal. The sink is there only because `backupOf` takes one.
 */
export async function ready(p: TestPlatform, file: Blob, owner: BackupOwner): Promise<CheckedBackup> {
  const check = await backupOf(p, new MemorySink()).checkBackup(file, owner, () => undefined);
  if (check.kind !== 'ready') throw new Error(check.reason);
  return check.backup;
}

export type Entries = Record<string, Uint8Array<ArrayBuffer>>;

/**
 * Entries are stored uncompressed (level 0) unless named in `deflated`, which get level 9. A name
 * in `deflated` that matches no entry has no effect.
 */
export function zipOf(entries: Entries, deflated: readonly string[] = []): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) {
    zippable[name] = [bytes, { level: deflated.includes(name) ? 9 : 0 }];
  }
  return zipSync(zippable);
}

/**
 * Packs entries, changed or not, back into a file that `ready` or `checkBackup` can take.
 */
export function rezip(entries: Entries, deflated: readonly string[] = []): Blob {
  return new Blob([zipOf(entries, deflated) as Uint8Array<ArrayBuffer>]);
}
