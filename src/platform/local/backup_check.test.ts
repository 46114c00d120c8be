/*
 * Exports a sound backup from one local platform, spoils it in one way at a time, and expects a
 * second platform to refuse it with a given reason. The table's cases share one path: the export
 * is unzipped into a map of entries, a case edits that map or the finished bytes, and the result
 * goes to checkBackup. Contents of the second device are captured before and after, so a refusal
 * that still wrote something would fail. Since checks run in a fixed order, a case must keep the
 * rest of the file consistent enough to reach the check it aims at. Two further tests cover a
 * sound file of another account and a device without room.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { createPatient } from '../../data/patients';
import { Patient } from '../../models/patient';
import { freshLocalPlatform } from '../../../testing/platform';
import {
  ANA,
  backupOf,
  deviceContents,
  type Entries,
  exportOf,
  MemorySink,
  rezip,
  seedDoctor,
  withStorableBlobs,
  zipOf,
} from '../../../testing/backup';
import { LocalBackup } from './local_backup';

withStorableBlobs();

/** The archive with one entry's inflated size, as its central directory says it, changed. */
function declaring(zip: Uint8Array, name: string, size: (compressed: number, real: number) => number): Blob {
  // The copy leaves the caller's archive alone and has a buffer of its own, so offsets in the view
  // match indexes in the array.
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  // Scans backwards because the central directory is at the end of a ZIP. The record that closes
  // it takes at least 22 bytes, so no header can start later than this.
  for (let at = bytes.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (strFromU8(bytes.subarray(at + 46, at + 46 + length)) !== name) continue;
    // Only the directory's figure changes; the compressed data stays as it was. Declaring 10 bytes
    // fewer makes the entry inflate past its stated size, and 1100 times the compressed size is
    // beyond deflate's limit of about 1032 to 1.
    view.setUint32(at + 24, size(view.getUint32(at + 20, true), view.getUint32(at + 24, true)), true);
    return new Blob([bytes]);
  }
  // A misspelt name stops the test here instead of passing on an unchanged archive.
  throw new Error(`no entry ${name}`);
}

type Row = { id: string; data: Record<string, unknown> };

/** Edits the first consultation of the file (the one with two photos). */
function editFirstRevision(
  entries: Entries,
  edit: (data: Record<string, unknown>, all: Row[]) => void,
): Blob {
  // The list is edited in place and must still be returned, because editJson writes whatever the
  // edit returns.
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
  // Each case holds its title, the function that spoils the entries, and a fragment the reason
  // must contain.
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
        // One above BACKUP_VERSION, so checkManifest refuses before any record is read.
        editJson(e, 'backup.json', (m) => ({ ...m, version: 2 }));
        return rezip(e);
      },
      'formato más nuevo (versión 2)',
    ],
    [
      'a consultation among the patients',
      (e) => {
        const revisions = JSON.parse(strFromU8(e['revisions.json'])) as unknown[];
        // One patient goes out and one consultation comes in, so the length still agrees with the
        // summary and the record's kind is what fails.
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
        // Only the outer id changes; the doctorId inside data stays, and checkLetterhead wants
        // both to match.
        editJson(e, 'letterhead.json', (l) => ({ ...l, id: 'doc-luis' }));
        return rezip(e);
      },
      'los datos profesionales son de otro médico',
    ],
    [
      'a missing photo',
      (e) => {
        // The summary still lists this photo, so checkPhotoList passes and readPhotos is what
        // finds the entry gone.
        delete e['photos/2'];
        return rezip(e);
      },
      'falta una foto',
    ],
    [
      'a photo left out of the list',
      (e) => {
        // The photo count is now wrong too, but checkPhotoList runs before the counts are
        // compared, so the missing photo is the reason given.
        editJson(e, 'backup.json', (m) => ({ ...m, photos: (m.photos as unknown[]).slice(1) }));
        return rezip(e);
      },
      'falta una foto',
    ],
    [
      'a damaged photo',
      (e) => {
        e['photos/1'] = e['photos/1'].slice();
        // Flipping all eight bits changes the byte whatever its value. The size stays equal, which
        // leaves the fingerprint to tell the difference.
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
        // Still valid JSON for an empty list, so only its size is wrong: 8,388,610 bytes, against
        // a limit of 2,097,156 for two patients.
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
          // Cycles through the consultation's own photos to reach 11, one over the limit, without
          // naming an unknown one.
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
          // The two consultations now give 2 + 1 = 3 namings for 2 distinct paths, the mismatch
          // checkPhotoList looks for.
          rows[1].data.photosUrl = [(data.photosUrl as string[])[0]];
        }),
      'una foto es de más de una consulta',
    ],
    [
      'photos that point at one entry of the file',
      (e) => {
        editJson(e, 'backup.json', (m) => {
          // Size and fingerprint are copied along with the entry, so each photo would pass on its
          // own; only comparing the entries with each other shows the sharing.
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
          // A finite number, so a check of the type alone would let it through.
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
        // The count rises to 4 with the list. Left at 3, the file would be refused for not
        // matching its summary before the repeat was noticed.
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
        // Here the summary still says 3 for a list of 4, so reading stops at the item limit before
        // duplicates are looked for.
        return rezip(e, ['revisions.json']);
      },
      'La copia de seguridad está dañada: su contenido no coincide con su resumen.',
    ],
  ];

  it.each(cases)('%s is refused with the reason, and nothing changes', async (_, spoil, reason) => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    // Unzipped anew for each case, since the edits change this map in place.
    const entries = unzipSync(new Uint8Array(await (await exportOf(a, ANA)).arrayBuffer()));
    const file = spoil(entries);

    const b = freshLocalPlatform();
    await seedDoctor(b, ANA, 'ana');
    // A patient the backup lacks, which would show up as a difference if a refused file had
    // replaced the device's records.
    await createPatient(b.store, 'only-here', {
      ...new Patient({ id: 'only-here', doctorId: ANA.id }).toJson(),
    });
    const before = await deviceContents(b);
    const check = await backupOf(b, new MemorySink()).checkBackup(file, ANA, () => undefined);
    expect(check.kind).toBe('refused');
    // The kind is tested again to narrow the type; any other kind yields false, which fails the
    // match.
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
            // The quota is usage plus the wanted room, so quota less usage comes to exactly
            // `free`.
            estimate: () => Promise.resolve({ usage: 10_000, quota: 10_000 + free }),
          }) as unknown as StorageManager,
      });
    // Spying on the prototype counts reads of any Blob, slices of the file included.
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    // 2048 bytes appear as 2 KB in the message. sizeText rounds up, so 13 KB stands for a need of
    // 12,289 to 13,312 bytes, summed over the inflated sizes of the entries.
    const refused = await withRoom(2048).checkBackup(file, ANA, () => undefined);
    expect(refused).toEqual({
      kind: 'refused',
      reason:
        'No hay espacio suficiente en este dispositivo para restaurar esta copia de seguridad: necesita 13 KB y quedan 2 KB.',
    });
    // Only the archive's directory and its summary were read: no photo.
    expect(read.mock.calls.length).toBeLessThanOrEqual(3);
    read.mockRestore();
    // The same file passes with 100 MB free, which shows that room alone caused the refusal.
    expect((await withRoom(100 * 1024 * 1024).checkBackup(file, ANA, () => undefined)).kind).toBe('ready');
  });
});
