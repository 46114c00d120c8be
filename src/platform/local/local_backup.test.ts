import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPatient } from '../../data/patients';
import { revisionPhotoPath } from '../../data/revisions';
import { Patient } from '../../models/patient';
import type { BackupOwner, CheckedBackup } from '../ports';
import { freshLocalPlatform, type TestPlatform } from '../testing';
import {
  addDoctor,
  ANA,
  backupOf,
  MemorySink,
  photoBytes,
  seedDoctor,
  useStorableBlobs,
} from './backup_testing';
import { LocalBackup } from './local_backup';

let undoBlobs: () => void;
beforeAll(() => {
  undoBlobs = useStorableBlobs();
});
afterAll(() => {
  undoBlobs();
});

/** Every row of every table that a backup may touch, photos as their bytes. */
async function deviceContents(p: TestPlatform) {
  const files = await p.db.files.orderBy('path').toArray();
  return {
    doctors: await p.db.doctors.orderBy('key').toArray(),
    patients: await p.db.patients.orderBy('key').toArray(),
    revisions: await p.db.revisions.orderBy('key').toArray(),
    files: await Promise.all(
      files.map(async (f) => ({
        path: f.path,
        type: f.blob.type,
        bytes: new Uint8Array(await f.blob.arrayBuffer()),
      })),
    ),
  };
}

async function exportOf(p: TestPlatform, owner: BackupOwner): Promise<Blob> {
  const sink = new MemorySink();
  const outcome = await backupOf(p, sink).exportBackup(owner, () => undefined);
  expect(outcome.kind).toBe('saved');
  return sink.file!;
}

async function ready(p: TestPlatform, file: Blob, owner: BackupOwner): Promise<CheckedBackup> {
  const check = await backupOf(p, new MemorySink()).checkBackup(file, owner, () => undefined);
  if (check.kind !== 'ready') throw new Error(check.reason);
  return check.backup;
}

describe('backup and restore on the device store', () => {
  it('gives back the same documents and photo bytes, in an empty store and over older data', async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    await seedDoctor(a, { id: 'doc-luis', email: 'luis@example.com' }, 'luis');
    const before = await deviceContents(a);
    const file = await exportOf(a, ANA);
    const anaOnly = {
      doctors: before.doctors.filter((d) => d.key === ANA.id),
      patients: before.patients.filter((d) => d.data.doctorId === ANA.id),
      revisions: before.revisions.filter((d) => d.data.doctorId === ANA.id),
      files: before.files.filter((f) => f.path.startsWith('revisions/ana-')),
    };
    expect(anaOnly.files).toHaveLength(3);

    // A new device: only the doctor document that signing in creates, under a new id.
    const b = freshLocalPlatform();
    await addDoctor(b, { id: 'doc-new', email: 'ANA@example.com' }, 'Ana');
    const backup = await ready(b, file, { id: 'doc-new', email: 'ANA@example.com' });
    expect([backup.patients, backup.revisions, backup.photos]).toEqual([2, 3, 3]);
    const restored = await backup.restore(() => undefined);
    expect(restored).toEqual({ kind: 'restored', doctor: anaOnly.doctors[0].data });
    expect(await deviceContents(b)).toEqual(anaOnly);

    // Restoring on the first device replaces Ana's newer data and leaves Luis's alone.
    await createPatient(a.store, 'ana-patient-9', {
      ...new Patient({ id: 'ana-patient-9', doctorId: ANA.id }).toJson(),
    });
    await a.files.upload('revisions/ana-patient-1/unsaved/0', new Blob([photoBytes(99)]));
    const again = await ready(a, file, ANA);
    expect((await again.restore(() => undefined)).kind).toBe('restored');
    expect(await deviceContents(a)).toEqual(before);
  });

  it('keeps a consultation whose photo was already gone, and restores it as it was', async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    await a.db.files.delete(revisionPhotoPath('ana-patient-1', 'ana-revision-1', 0));
    const before = await deviceContents(a);
    const file = await exportOf(a, ANA);
    const b = freshLocalPlatform();
    const backup = await ready(b, file, ANA);
    expect(backup.photos).toBe(2);
    await backup.restore(() => undefined);
    expect(await deviceContents(b)).toEqual(before);
  });
});

type Entries = Record<string, Uint8Array<ArrayBuffer>>;

function rezip(entries: Entries): Blob {
  const zippable: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) zippable[name] = [bytes, { level: 0 }];
  return new Blob([zipSync(zippable)]);
}

function editJson(entries: Entries, name: string, edit: (value: Record<string, unknown>) => unknown): void {
  entries[name] = strToU8(
    JSON.stringify(edit(JSON.parse(strFromU8(entries[name])) as Record<string, unknown>)),
  );
}

describe('a bad backup file', () => {
  const cases: [string, (entries: Entries) => Blob, string][] = [
    ['not an archive', () => new Blob(['hola, no soy un ZIP'.repeat(50)]), 'no es una copia de seguridad'],
    [
      'an archive of something else',
      () => rezip({ 'notas.txt': strToU8('nada') }),
      'no es una copia de seguridad',
    ],
    [
      'a newer format version',
      (e) => {
        editJson(e, 'backup.json', (m) => ({ ...m, version: 2 }));
        return rezip(e);
      },
      'formato más nuevo (versión 2)',
    ],
    [
      'a consultation among the patients',
      (e) => {
        const revisions = JSON.parse(strFromU8(e['revisions.json'])) as unknown[];
        editJson(e, 'patients.json', (list) => [...(list as unknown as unknown[]).slice(1), revisions[0]]);
        return rezip(e);
      },
      'el paciente n.º 2 no es del tipo esperado',
    ],
    [
      'a patient among the consultations',
      (e) => {
        const patients = JSON.parse(strFromU8(e['patients.json'])) as unknown[];
        editJson(e, 'revisions.json', (list) => [patients[0], ...(list as unknown as unknown[]).slice(1)]);
        return rezip(e);
      },
      'la consulta n.º 1',
    ],
    [
      'a missing photo',
      (e) => {
        delete e['photos/2'];
        return rezip(e);
      },
      'falta una foto',
    ],
    [
      'a photo left out of the list',
      (e) => {
        editJson(e, 'backup.json', (m) => ({ ...m, photos: (m.photos as unknown[]).slice(1) }));
        return rezip(e);
      },
      'falta una foto',
    ],
    [
      'a damaged photo',
      (e) => {
        e['photos/1'] = e['photos/1'].slice();
        e['photos/1'][100] ^= 0xff;
        return rezip(e);
      },
      'una foto no es la que se guardó',
    ],
    [
      'a truncated file',
      (e) => {
        const whole = zipSync(Object.fromEntries(Object.entries(e).map(([k, v]) => [k, [v, { level: 0 }]])));
        return new Blob([whole.subarray(0, whole.length - 300)]);
      },
      'no es una copia de seguridad',
    ],
  ];

  it.each(cases)('%s is refused with the reason, and nothing changes', async (_, spoil, reason) => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    const entries = unzipSync(new Uint8Array(await (await exportOf(a, ANA)).arrayBuffer()));
    const file = spoil(entries);

    const b = freshLocalPlatform();
    await seedDoctor(b, ANA, 'ana');
    await createPatient(b.store, 'only-here', {
      ...new Patient({ id: 'only-here', doctorId: ANA.id }).toJson(),
    });
    const before = await deviceContents(b);
    const check = await backupOf(b, new MemorySink()).checkBackup(file, ANA, () => undefined);
    expect(check.kind).toBe('refused');
    expect(check.kind === 'refused' && check.reason).toContain(reason);
    expect(await deviceContents(b)).toEqual(before);
  });

  it("another doctor's backup is refused, naming its account", async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, { id: 'doc-luis', email: 'luis@example.com' }, 'luis');
    const file = await exportOf(a, { id: 'doc-luis', email: 'luis@example.com' });
    const b = freshLocalPlatform();
    await seedDoctor(b, ANA, 'ana');
    const before = await deviceContents(b);
    const check = await backupOf(b, new MemorySink()).checkBackup(file, ANA, () => undefined);
    expect(check).toEqual({
      kind: 'refused',
      reason:
        'Esta copia de seguridad es de otra cuenta (luis@example.com). Solo se puede restaurar con esa cuenta.',
    });
    expect(await deviceContents(b)).toEqual(before);
  });

  it("a backup whose records would overwrite another account's is undone whole", async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    const file = await exportOf(a, ANA);
    const b = freshLocalPlatform();
    await addDoctor(b, ANA, 'Ana');
    // Luis's patient happens to carry the id of one of Ana's.
    await createPatient(b.store, 'ana-patient-2', {
      ...new Patient({ id: 'ana-patient-2', doctorId: 'doc-luis' }).toJson(),
    });
    const before = await deviceContents(b);
    const backup = await ready(b, file, ANA);
    expect(await backup.restore(() => undefined)).toEqual({
      kind: 'refused',
      reason: 'La copia de seguridad está dañada: tiene datos de otra cuenta de este dispositivo.',
    });
    expect(await deviceContents(b)).toEqual(before);
  });
});

describe('what the reminder is told', () => {
  it('notes the first change after a backup, and a backup clears it', async () => {
    const p = freshLocalPlatform();
    await seedDoctor(p, ANA, 'ana');
    expect((await p.backup!.status(ANA.id)).changedSince).not.toBeNull();
    expect((await p.backup!.status('doc-luis')).changedSince).toBeNull();

    const at = Date.now() + 1_000;
    await backupOf(p, new MemorySink(), () => at).exportBackup(ANA, () => undefined);
    expect(await p.backup!.status(ANA.id)).toEqual({ lastBackupAt: at, changedSince: null });

    await p.store.update('patients', 'ana-patient-1', { phone: '0999' });
    expect((await p.backup!.status(ANA.id)).changedSince).not.toBeNull();
  });

  it('a change made while the backup was written keeps its mark', async () => {
    const p = freshLocalPlatform();
    await seedDoctor(p, ANA, 'ana');
    // The backup began before the last change was written.
    await backupOf(p, new MemorySink(), () => Date.now() - 60_000).exportBackup(ANA, () => undefined);
    expect((await p.backup!.status(ANA.id)).changedSince).not.toBeNull();
  });

  it('a backup the doctor did not hand on leaves the reminder as it was', async () => {
    const p = freshLocalPlatform();
    await seedDoctor(p, ANA, 'ana');
    const before = await p.backup!.status(ANA.id);
    const outcome = await backupOf(p, new MemorySink('cancelled')).exportBackup(ANA, () => undefined);
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await p.backup!.status(ANA.id)).toEqual(before);
  });
});

describe('lasting storage', () => {
  it.each([
    [true, 'granted'],
    [false, 'refused'],
  ] as const)('asks once (browser answers %s) and tells the answer once', async (answer, outcome) => {
    const p = freshLocalPlatform();
    const persist = vi.fn(() => Promise.resolve(answer));
    const storage = { persisted: () => Promise.resolve(false), persist } as unknown as StorageManager;
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => storage });
    expect(await backup.takeLastingStorageNotice()).toBeNull();
    expect(await backup.askLastingStorage()).toBe(outcome);
    expect(await backup.askLastingStorage()).toBe(outcome);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await backup.takeLastingStorageNotice()).toBe(outcome);
    expect(await backup.takeLastingStorageNotice()).toBeNull();
  });

  it('is unavailable where the browser has no storage manager', async () => {
    const p = freshLocalPlatform();
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => undefined });
    expect(await backup.askLastingStorage()).toBe('unavailable');
    expect(await backup.space()).toBeNull();
  });
});
