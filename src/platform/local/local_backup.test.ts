import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPatient } from '../../data/patients';
import { revisionPhotoPath } from '../../data/revisions';
import { saveLetterhead } from '../../data/letterheads';
import { Letterhead } from '../../models/letterhead';
import { Patient } from '../../models/patient';
import type { BackupOwner, CheckedBackup } from '../ports';
import { freshLocalPlatform, type TestPlatform } from '../../../testing/platform';
import {
  addDoctor,
  ANA,
  backupOf,
  MemorySink,
  photoBytes,
  seedDoctor,
  useStorableBlobs,
} from '../../../testing/backup';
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
      letterheads: before.letterheads.filter((d) => d.key === ANA.id),
      files: before.files.filter((f) => f.path.startsWith('revisions/ana-')),
    };
    expect(anaOnly.files).toHaveLength(3);
    expect(anaOnly.letterheads).toHaveLength(1);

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
    await saveLetterhead(a.store, ANA.id, {
      ...new Letterhead({ doctorId: ANA.id, specialty: 'Otra' }).toJson(),
    });
    const again = await ready(a, file, ANA);
    expect((await again.restore(() => undefined)).kind).toBe('restored');
    expect(await deviceContents(a)).toEqual(before);
  });

  it("is reached through the device platform's own backup, whose archive code loads on first use", async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    const before = await deviceContents(a);
    const file = await exportOf(a, ANA);
    await createPatient(a.store, 'ana-patient-9', {
      ...new Patient({ id: 'ana-patient-9', doctorId: ANA.id }).toJson(),
    });
    const check = await a.backup!.checkBackup(file, ANA, () => undefined);
    if (check.kind !== 'ready') throw new Error(check.reason);
    expect(check.backup.patients).toBe(before.patients.length);
    expect((await check.backup.restore(() => undefined)).kind).toBe('restored');
    expect(await deviceContents(a)).toEqual(before);
    expect(await a.backup!.status(ANA.id)).toEqual({
      lastBackupAt: check.backup.createdAt,
      changedSince: null,
    });
  });

  it("restores a letterhead left out as none, and leaves the device's alone for a file older than letterheads", async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    await a.db.letterheads.clear();
    const withNone = await exportOf(a, ANA);
    await seedDoctor(a, ANA, 'ana');
    const before = await deviceContents(a);
    const older = unzipSync(new Uint8Array(await withNone.arrayBuffer()));
    delete older['letterhead.json'];
    await (await ready(a, rezip(older), ANA)).restore(() => undefined);
    expect((await deviceContents(a)).letterheads).toEqual(before.letterheads);
    await (await ready(a, withNone, ANA)).restore(() => undefined);
    expect((await deviceContents(a)).letterheads).toEqual([]);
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

function zipOf(entries: Entries, deflated: readonly string[] = []): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) {
    zippable[name] = [bytes, { level: deflated.includes(name) ? 9 : 0 }];
  }
  return zipSync(zippable);
}

function rezip(entries: Entries, deflated: readonly string[] = []): Blob {
  return new Blob([zipOf(entries, deflated) as Uint8Array<ArrayBuffer>]);
}

/** The archive with one entry's inflated size, as its central directory says it, changed. */
function declaring(zip: Uint8Array, name: string, size: (compressed: number, real: number) => number): Blob {
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  for (let at = bytes.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (strFromU8(bytes.subarray(at + 46, at + 46 + length)) !== name) continue;
    view.setUint32(at + 24, size(view.getUint32(at + 20, true), view.getUint32(at + 24, true)), true);
    return new Blob([bytes]);
  }
  throw new Error(`no entry ${name}`);
}

type Row = { id: string; data: Record<string, unknown> };

/** Edits the first consultation of the file (the one with two photos). */
function editFirstRevision(
  entries: Entries,
  edit: (data: Record<string, unknown>, all: Row[]) => void,
): Blob {
  editJson(entries, 'revisions.json', (list) => {
    const rows = list as unknown as Row[];
    edit(rows[0].data, rows);
    return rows;
  });
  return rezip(entries);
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
      "another doctor's letterhead",
      (e) => {
        editJson(e, 'letterhead.json', (l) => ({ ...l, id: 'doc-luis' }));
        return rezip(e);
      },
      'los datos profesionales son de otro médico',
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
        const whole = zipOf(e);
        return new Blob([whole.subarray(0, whole.length - 300) as Uint8Array<ArrayBuffer>]);
      },
      'La copia de seguridad está dañada o incompleta',
    ],
    [
      'a file cut in half',
      (e) => {
        const whole = zipOf(e, ['patients.json', 'revisions.json']);
        return new Blob([whole.subarray(0, whole.length / 2) as Uint8Array<ArrayBuffer>]);
      },
      'La copia de seguridad está dañada o incompleta',
    ],
    [
      'a list of patients far larger than its records could be (a small file that inflates to megabytes)',
      (e) => {
        e['patients.json'] = strToU8(`[${' '.repeat(8 * 1024 * 1024)}]`);
        return rezip(e, ['patients.json']);
      },
      'la lista de pacientes es más grande de lo que puede ser',
    ],
    [
      'an entry that holds more than it says',
      (e) => declaring(zipOf(e, ['patients.json']), 'patients.json', (_, real) => real - 10),
      'no se puede leer la lista de pacientes',
    ],
    [
      'an entry that says more than deflate can make',
      (e) => declaring(zipOf(e, ['patients.json']), 'patients.json', (compressed) => compressed * 1100),
      'no se puede leer la lista de pacientes',
    ],
    [
      'a consultation with more photos than the wizard allows',
      (e) =>
        editFirstRevision(e, (data) => {
          const urls = data.photosUrl as string[];
          data.photosUrl = Array.from({ length: 11 }, (_, i) => urls[i % urls.length]);
        }),
      'La copia de seguridad está dañada: la consulta n.º 1 tiene más de 10 fotos.',
    ],
    [
      'a consultation naming one photo twice',
      (e) =>
        editFirstRevision(e, (data) => {
          const urls = data.photosUrl as string[];
          data.photosUrl = [urls[0], urls[0]];
        }),
      'la consulta n.º 1 repite una foto',
    ],
    [
      'two consultations naming one photo',
      (e) =>
        editFirstRevision(e, (data, rows) => {
          rows[1].data.photosUrl = [(data.photosUrl as string[])[0]];
        }),
      'una foto es de más de una consulta',
    ],
    [
      'photos that point at one entry of the file',
      (e) => {
        editJson(e, 'backup.json', (m) => {
          const [first, ...rest] = m.photos as Record<string, unknown>[];
          return {
            ...m,
            photos: [
              first,
              ...rest.map((p) => ({ ...p, entry: first.entry, size: first.size, sha256: first.sha256 })),
            ],
          };
        });
        return rezip(e);
      },
      'varias fotos apuntan al mismo contenido del archivo',
    ],
    [
      'a consultation dated 1.5',
      (e) =>
        editFirstRevision(e, (data) => {
          data.date = 1.5;
        }),
      'la consulta n.º 1 no tiene una fecha válida',
    ],
    [
      'a consultation without a date',
      (e) =>
        editFirstRevision(e, (data) => {
          delete data.date;
        }),
      'la consulta n.º 1 no tiene una fecha válida',
    ],
    [
      'a consultation listed twice',
      (e) => {
        editJson(e, 'revisions.json', (list) => [
          ...(list as unknown as Row[]),
          (list as unknown as Row[])[0],
        ]);
        editJson(e, 'backup.json', (m) => ({ ...m, counts: { ...(m.counts as object), revisions: 4 } }));
        return rezip(e);
      },
      'La copia de seguridad está dañada: una consulta está repetida.',
    ],
    [
      'more consultations than its summary counts',
      (e) => {
        editJson(e, 'revisions.json', (list) => [
          ...(list as unknown as Row[]),
          (list as unknown as Row[])[0],
        ]);
        return rezip(e, ['revisions.json']);
      },
      'La copia de seguridad está dañada: su contenido no coincide con su resumen.',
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

  it('a backup the device has no room for is refused before it is read, saying how much it needs', async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    const file = await exportOf(a, ANA);
    const b = freshLocalPlatform();
    const withRoom = (free: number) =>
      new LocalBackup(() => Promise.resolve(b.db), {
        storage: () =>
          ({
            estimate: () => Promise.resolve({ usage: 10_000, quota: 10_000 + free }),
          }) as unknown as StorageManager,
      });
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    const refused = await withRoom(2048).checkBackup(file, ANA, () => undefined);
    expect(refused).toEqual({
      kind: 'refused',
      reason:
        'No hay espacio suficiente en este dispositivo para restaurar esta copia de seguridad: necesita 13 KB y quedan 2 KB.',
    });
    // Only the archive's directory and its summary were read: no photo.
    expect(read.mock.calls.length).toBeLessThanOrEqual(3);
    read.mockRestore();
    expect((await withRoom(100 * 1024 * 1024).checkBackup(file, ANA, () => undefined)).kind).toBe('ready');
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
  it('asks once; a grant is told once, a refusal on every visit until the browser keeps the data', async () => {
    const p = freshLocalPlatform();
    let kept = false;
    const persist = vi.fn(() => Promise.resolve(false));
    const storage = { persisted: () => Promise.resolve(kept), persist } as unknown as StorageManager;
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => storage });
    expect(await backup.lastingStorageNotice()).toBeNull();
    expect(await backup.askLastingStorage()).toBe('refused');
    expect(await backup.askLastingStorage()).toBe('refused');
    expect(persist).toHaveBeenCalledTimes(1);
    const visits = [];
    for (let i = 0; i < 3; i++) visits.push(await backup.lastingStorageNotice());
    expect(visits).toEqual(['refused', 'refused', 'refused']);

    // The browser keeps the site's data of its own accord later on.
    kept = true;
    expect(await backup.lastingStorageNotice()).toBe('granted');
    expect(await backup.lastingStorageNotice()).toBeNull();
    expect(await backup.askLastingStorage()).toBe('granted');
  });

  it('tells a grant at once only once', async () => {
    const p = freshLocalPlatform();
    const storage = {
      persisted: () => Promise.resolve(false),
      persist: () => Promise.resolve(true),
    } as unknown as StorageManager;
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => storage });
    expect(await backup.askLastingStorage()).toBe('granted');
    expect(await backup.lastingStorageNotice()).toBe('granted');
    expect(await backup.lastingStorageNotice()).toBeNull();
  });

  it('is unavailable where the browser has no storage manager, and says so every time', async () => {
    const p = freshLocalPlatform();
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => undefined });
    expect(await backup.askLastingStorage()).toBe('unavailable');
    expect(await backup.space()).toBeNull();
    expect([await backup.lastingStorageNotice(), await backup.lastingStorageNotice()]).toEqual([
      'unavailable',
      'unavailable',
    ]);
  });
});
