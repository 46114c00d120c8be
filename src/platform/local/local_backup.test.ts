/*
 * Exports a doctor's data from one local platform, restores it into the same or a fresh one, and
 * compares what the stores hold before and after. `exportOf` makes the file, `ready` checks it for
 * an owner and gives the backup to restore, and `deviceContents` takes the snapshots that are
 * compared. Later groups follow the reminder's state, which a change sets and a handed-on backup
 * clears, and the browser's answer about lasting storage, given here by a fake storage manager.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { createPatient } from '../../data/patients';
import { revisionPhotoPath } from '../../data/revisions';
import { saveLetterhead } from '../../data/letterheads';
import { Letterhead } from '../../models/letterhead';
import { Patient } from '../../models/patient';
import { freshLocalPlatform } from '../../../testing/platform';
import {
  addDoctor,
  ANA,
  backupOf,
  deviceContents,
  exportOf,
  MemorySink,
  photoBytes,
  ready,
  rezip,
  seedDoctor,
  withStorableBlobs,
} from '../../../testing/backup';
import { LocalBackup } from './local_backup';

withStorableBlobs();

describe('backup and restore on the device store', () => {
  it('gives back the same documents and photo bytes, in an empty store and over older data', async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    await seedDoctor(a, { id: 'doc-luis', email: 'luis@example.com' }, 'luis');
    const before = await deviceContents(a);
    const file = await exportOf(a, ANA);
    // What a backup of Ana alone should bring back. Doctors and letterheads are keyed by the
    // doctor's id, patients and revisions name their doctor in `doctorId`, and photos are told
    // apart only by the `ana-` that starts their patient's id in the path.
    const anaOnly = {
      doctors: before.doctors.filter((d) => d.key === ANA.id),
      patients: before.patients.filter((d) => d.data.doctorId === ANA.id),
      revisions: before.revisions.filter((d) => d.data.doctorId === ANA.id),
      letterheads: before.letterheads.filter((d) => d.key === ANA.id),
      files: before.files.filter((f) => f.path.startsWith('revisions/ana-')),
    };
    // Guards the comparison further down: had the seeding or the filters produced empty lists, a
    // restore that brought back nothing could still match them.
    expect(anaOnly.files).toHaveLength(3);
    expect(anaOnly.letterheads).toHaveLength(1);

    // A new device: only the doctor document that signing in creates, under a new id.
    const b = freshLocalPlatform();
    // Both the id and the case of the e-mail differ from the exported doctor's, and the file is
    // still accepted. After the restore the `doc-new` document is gone, as the contents equal
    // Ana's old ones under her old id.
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
    // This photo belongs to no saved consultation, so a restore that only replaced the photos
    // named in documents would leave it behind and fail the last comparison.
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
    // Adding `ana-patient-9` had marked Ana's data as changed. The restore clears that mark and
    // takes the file's own creation time as the last backup, since the device now holds just what
    // the file does.
    expect(await a.backup!.status(ANA.id)).toEqual({
      lastBackupAt: check.backup.createdAt,
      changedSince: null,
    });
  });

  it("restores a letterhead left out as none, and leaves the device's alone for a file older than letterheads", async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    // Cleared straight in the database, so this export records that there is no letterhead. The
    // second seeding puts one back, which gives both restores below something to keep or remove.
    await a.db.letterheads.clear();
    const withNone = await exportOf(a, ANA);
    await seedDoctor(a, ANA, 'ana');
    const before = await deviceContents(a);
    // `unzipSync` gives a plain object from entry name to bytes, so deleting the key drops the
    // entry when the object is zipped again.
    const older = unzipSync(new Uint8Array(await withNone.arrayBuffer()));
    delete older['letterhead.json'];
    await (await ready(a, rezip(older), ANA)).restore(() => undefined);
    expect((await deviceContents(a)).letterheads).toEqual(before.letterheads);
    // Same data, but this file has the `letterhead.json` entry, and the entry says there is none.
    // That removes the device's letterhead, whereas a missing entry kept it.
    await (await ready(a, withNone, ANA)).restore(() => undefined);
    expect((await deviceContents(a)).letterheads).toEqual([]);
  });

  it('keeps a consultation whose photo was already gone, and restores it as it was', async () => {
    const a = freshLocalPlatform();
    await seedDoctor(a, ANA, 'ana');
    // Only the stored photo goes; the consultation still refers to it. The backup therefore counts
    // 2 photos instead of 3, and the restore must not drop or alter the reference.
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

describe('a bad backup file', () => {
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
    // The check itself passes, because the clash is with what this device holds; it comes to light
    // in `restore`. The unchanged contents below show that nothing written before the clash stays.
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
    // Marks are kept under a key per doctor, so Ana's changes do not make a backup due for Luis.
    expect((await p.backup!.status('doc-luis')).changedSince).toBeNull();

    // A second ahead, so the backup counts as later than the seeding even if both fall within the
    // same millisecond.
    const at = Date.now() + 1_000;
    await backupOf(p, new MemorySink(), () => at).exportBackup(ANA, () => undefined);
    expect(await p.backup!.status(ANA.id)).toEqual({ lastBackupAt: at, changedSince: null });

    // The update carries no `doctorId`, so the store has to read the patient back to learn whose
    // mark to set.
    await p.store.update('patients', 'ana-patient-1', { phone: '0999' });
    expect((await p.backup!.status(ANA.id)).changedSince).not.toBeNull();
  });

  it('a change made while the backup was written keeps its mark', async () => {
    const p = freshLocalPlatform();
    await seedDoctor(p, ANA, 'ana');
    // The backup began before the last change was written.
    await backupOf(p, new MemorySink(), () => Date.now() - 60_000).exportBackup(ANA, () => undefined);
    // The last change is about 60,000 ms newer than the backup's start, so the file may lack it
    // and the reminder has to stay.
    expect((await p.backup!.status(ANA.id)).changedSince).not.toBeNull();
  });

  it('a backup the doctor did not hand on leaves the reminder as it was', async () => {
    const p = freshLocalPlatform();
    await seedDoctor(p, ANA, 'ana');
    const before = await p.backup!.status(ANA.id);
    const outcome = await backupOf(p, new MemorySink('cancelled')).exportBackup(ANA, () => undefined);
    expect(outcome).toEqual({ kind: 'cancelled' });
    // Neither the time of the last backup nor the change mark may move when the sink reports
    // `cancelled`.
    expect(await p.backup!.status(ANA.id)).toEqual(before);
  });
});

describe('lasting storage', () => {
  it('asks once; a grant is told once, a refusal on every visit until the browser keeps the data', async () => {
    const p = freshLocalPlatform();
    let kept = false;
    const persist = vi.fn(() => Promise.resolve(false));
    // `persisted` reads `kept` at each call, so the test can later turn the browser's answer
    // around without building a new backup.
    const storage = { persisted: () => Promise.resolve(kept), persist } as unknown as StorageManager;
    const backup = new LocalBackup(() => Promise.resolve(p.db), { storage: () => storage });
    expect(await backup.lastingStorageNotice()).toBeNull();
    expect(await backup.askLastingStorage()).toBe('refused');
    expect(await backup.askLastingStorage()).toBe('refused');
    // The second refusal comes from the remembered outcome: the browser was asked just once.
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
      // `persisted` goes on answering false here, so the grant can only be known from what
      // `persist` answered.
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
    // Without a storage manager there is nothing to measure, and `space` answers null instead of
    // rejecting.
    expect(await backup.space()).toBeNull();
    expect([await backup.lastingStorageNotice(), await backup.lastingStorageNotice()]).toEqual([
      'unavailable',
      'unavailable',
    ]);
  });
});
