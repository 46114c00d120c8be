/*
 * Runs wizards against a local platform and checks what is left of their drafts after closing,
 * saving, discarding, refused storage and a hidden page. The platform outlives any one wizard, so
 * disposing of one and opening another on it stands in for a reload. Starting a draft does not
 * settle while a dialog offering a stored one is unanswered, so the tests leave that promise
 * pending, flush, answer, and only then await it. Typed text is written after a pause, hence the
 * flush before the store is read or a wizard is disposed of.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Patient } from '../../../models/patient';
import { dialogs } from '../../../platform/dialogs';
import { snackbars } from '../../../platform/snackbar';
import { patientRevisions } from '../../../data/revisions';
import { dismissSnackbars, flush, freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import {
  cameraGives,
  DOCTOR_ID,
  fill,
  open,
  PATIENT_ID,
  patientDrafts,
  photo,
  storedRevisions,
  takePhotos,
  type Wizard,
} from '../../../../testing/wizard';
import { AddRevisionController, PHOTO_NO_SPACE, PHOTO_NOT_KEPT } from './add_revision_controller';
import { DRAFT_DAMAGED } from './draft_keeper';

let p: TestPlatform;
// Each test starts on its own platform; a draft left by an earlier test would otherwise be offered
// and add a dialog nobody answers.
beforeEach(() => {
  p = freshLocalPlatform();
});
afterEach(dismissSnackbars);

describe('the draft on the device', () => {
  // Reopens the wizard when exactly one draft is waiting. The start is not awaited before the
  // dialog is closed, since it cannot settle until then; `undefined` is what a dialog closed by
  // back gives.
  async function reopen(answer: 'continue' | 'discard' | undefined): Promise<Wizard> {
    const w = open(p);
    const starting = w.c.startDraft();
    await flush();
    expect(dialogs.shown).toHaveLength(1);
    dialogs.shown[0].close(answer);
    await starting;
    return w;
  }

  it('brings back the inputs and photos of a wizard that was closed without leaving', async () => {
    const first = open(p);
    await first.c.startDraft();
    expect(dialogs.shown).toHaveLength(0);
    fill(first.c, { reason: 'Cefalea', signTa: '120/80' });
    await takePhotos(first, 2);
    // Numbering restarts with each `takePhotos` call: photos 0 and 1 are taken, the first is
    // removed, and a new photo 0 follows. The order expected after reopening is therefore 1 then
    // 0, which proves both that the removal reached the store and that the order was kept.
    first.c.removeImageF(first.c.photos[0]);
    await takePhotos(first, 1);
    await flush();
    // Disposing releases the claim but leaves the stored draft, which is what lets the next wizard
    // offer it.
    first.c.dispose();

    const second = await reopen('continue');
    expect(second.c.text('reason')).toBe('Cefalea');
    expect(second.c.text('signTa')).toBe('120/80');
    expect(await Promise.all(second.c.photos.map((e) => e.blob.text()))).toEqual(['photo 1', 'photo 0']);
    expect(second.c.images.at(-1)?.kind).toBe('empty');
  });

  it('is removed by the save and by discarding, and is not offered then', async () => {
    const first = open(p);
    await first.c.startDraft();
    fill(first.c, { reason: 'Cefalea' });
    await takePhotos(first, 1);
    await flush();
    await first.c.saveRevision();
    expect(await patientDrafts(p)).toEqual([]);

    const second = open(p);
    await second.c.startDraft();
    expect(dialogs.shown).toHaveLength(0);
    fill(second.c, { reason: 'Otra' });
    // Lets the delayed write happen, so that the discard below has a stored draft to remove.
    await flush();
    expect(await patientDrafts(p)).toHaveLength(1);
    await second.c.discard();
    expect(await patientDrafts(p)).toEqual([]);
  });

  it('a question closed by back, not answered, keeps the draft and brings it back', async () => {
    const first = open(p);
    await first.c.startDraft();
    fill(first.c, { reason: 'Cefalea' });
    await flush();
    first.c.dispose();
    const second = await reopen(undefined);
    expect(second.c.text('reason')).toBe('Cefalea');
    // Still one draft, because the wizard adopts the key of the draft it continues instead of
    // copying it under a new one.
    expect(await patientDrafts(p)).toHaveLength(1);
  });

  it('declined, starts blank and is gone', async () => {
    const first = open(p);
    await first.c.startDraft();
    fill(first.c, { reason: 'Cefalea' });
    await flush();
    first.c.dispose();
    const second = await reopen('discard');
    expect(second.c.text('reason')).toBe('');
    expect(await patientDrafts(p)).toEqual([]);
  });

  it('a save interrupted after an upload resumes with the same id, date and uploaded photo', async () => {
    const first = open(p);
    await first.c.startDraft();
    fill(first.c, { reason: 'Cefalea' });
    await takePhotos(first, 2);
    const upload = p.files.upload.bind(p.files);
    let calls = 0;
    // The first upload goes through and the second never settles, so the stored draft holds a
    // pending save that lists one uploaded photo.
    p.files.upload = (path, data) => {
      calls += 1;
      // The app dies while the second photo is being sent.
      return calls === 2 ? new Promise<void>(() => undefined) : upload(path, data);
    };
    // Not awaited, as the hanging upload keeps this save from ever finishing.
    void first.c.saveRevision();
    await flush(10);
    first.c.dispose();
    // Both wizards share the platform, so the working upload must be back before the second one
    // saves.
    p.files.upload = upload;

    const second = await reopen('continue');
    // Emptied so that the check below sees only what the resumed save sends.
    second.fileCalls.length = 0;
    await second.c.saveRevision();
    const rows = await storedRevisions(p);
    expect(rows).toHaveLength(1);
    // Only index 1 is sent, under the key of the single stored row: photo 0 is taken from the
    // pending save's list, and the id is the one chosen before the interruption.
    expect(second.fileCalls.filter((c) => c.startsWith('upload'))).toEqual([
      `upload revisions/${PATIENT_ID}/${rows[0].key}/1`,
    ]);
    expect(await p.db.files.count()).toBe(2);
  });
});

describe('drafts of several wizards (tabs) of one patient', () => {
  /** Opens a wizard and answers the offers in turn; returns it with the questions it asked. */
  async function openAnswering(
    ...answers: ('continue' | 'discard')[]
  ): Promise<Wizard & { asked: { title: string; message: string }[] }> {
    const w = open(p);
    const asked: { title: string; message: string }[] = [];
    const starting = w.c.startDraft();
    // Each answer may bring up the next offer, so the loop flushes and looks again until no dialog
    // is left. When the answers run out, `shift` gives `undefined`, which continues the offered
    // draft as back would.
    for (;;) {
      await flush();
      const question = dialogs.shown.at(0);
      if (!question) break;
      asked.push({ title: question.title, message: question.message });
      question.close(answers.shift());
    }
    await starting;
    return { ...w, asked };
  }

  // Leaves the wizard open with its text and photos stored, so its draft stays claimed until the
  // caller saves, discards or disposes of it.
  async function typed(reason: string, photos: string[]): Promise<Wizard> {
    const w = await openAnswering();
    fill(w.c, { reason });
    for (const name of photos) {
      cameraGives(p, photo(name));
      await w.c.getImage();
    }
    await flush();
    return w;
  }

  async function draftReasons(): Promise<unknown[]> {
    const drafts = await patientDrafts(p);
    // Sorted by text, so the expectations do not depend on the order in which the store lists
    // drafts.
    return drafts.map((d) => (d.fields.texts as Record<string, string>).reason).sort();
  }

  it('a reload of one tab is offered its own draft only; the other tab keeps its own', async () => {
    const a = await typed('Fiebre', ['a0']);
    // The first draft is already stored here but claimed. Were it offered, this wizard would
    // continue it under the same key and only one reason would remain.
    const b = await typed('Tos', ['b0']);
    expect(await draftReasons()).toEqual(['Fiebre', 'Tos']);
    // Tab A reloads: its wizard goes, a new one opens while B's is still open.
    a.c.dispose();
    const again = await openAnswering('continue');
    expect(again.asked).toHaveLength(1);
    expect(again.asked[0].message).toContain('«Fiebre»');
    expect(again.asked[0].message).toContain('1 foto');
    expect(again.c.text('reason')).toBe('Fiebre');
    expect(await Promise.all(again.c.photos.map((e) => e.blob.text()))).toEqual(['a0']);
    // Both wizards go on typing after the reload, to show that each still writes under its own
    // key.
    fill(again.c, { reason: 'Fiebre alta' });
    fill(b.c, { reason: 'Tos seca' });
    await flush();
    expect(await draftReasons()).toEqual(['Fiebre alta', 'Tos seca']);
  });

  it("one tab's save or discard leaves the other's draft and photos", async () => {
    const a = await typed('Fiebre', ['a0']);
    const b = await typed('Tos', ['b0', 'b1']);
    await a.c.saveRevision();
    expect(a.closed).toEqual([true]);
    const c = await typed('Dolor', ['c0']);
    await c.c.discard();
    const left = await patientDrafts(p);
    expect(left).toHaveLength(1);
    expect(await Promise.all(left[0].photos.map((ph) => ph.blob.text()))).toEqual(['b0', 'b1']);
    // B reloads and gets its work back.
    b.c.dispose();
    const again = await openAnswering('continue');
    expect(again.c.text('reason')).toBe('Tos');
    expect(again.c.photos).toHaveLength(2);
  });

  it('offers every draft no open wizard holds, newest first, naming each; DESCARTAR drops only that one', async () => {
    const older = await typed('Fiebre', ['a0']);
    // Offers are sorted by a save time in milliseconds; the pause keeps the two drafts from
    // sharing one, which would leave their order to the store.
    await new Promise((r) => setTimeout(r, 5));
    const newer = await typed('', []);
    fill(newer.c, { actualIllness: 'Desde ayer' });
    await flush();
    older.c.dispose();
    newer.c.dispose();
    const w = await openAnswering('discard', 'continue');
    // The total is fixed before the first question, so the second still says 2 although the first
    // draft has been discarded by then.
    expect(w.asked.map((q) => q.title)).toEqual([
      'Consulta sin terminar (1 de 2)',
      'Consulta sin terminar (2 de 2)',
    ]);
    // The newest draft comes first. It is named by its reason alone, so it reads as having none
    // even though another input was filled.
    expect(w.asked[0].message).toMatch(
      /^Tienes 2 consultas de este paciente sin guardar\. La 1\.ª \(sin motivo escrito; última edición: .+\)\. ¿Quieres continuarla\?$/,
    );
    expect(w.asked[1].message).toContain('«Fiebre», 1 foto; última edición: ');
    expect(w.c.text('reason')).toBe('Fiebre');
    expect(w.c.text('actualIllness')).toBe('');
    expect(await draftReasons()).toEqual(['Fiebre']);
  });

  it('a draft kept before wizards had their own keys is still offered, continued and removed by the save', async () => {
    const key = `${DOCTOR_ID}/${PATIENT_ID}`;
    // The key is the base itself, with no part for the wizard. There is no save time either, so
    // the offer expected below names no last edit, and the uploaded photo noted here is not among
    // the draft's photos.
    await p.drafts.writeFields(key, {
      texts: { reason: 'Cefalea' },
      pending: { id: 'oldsave2', date: 1767052800000, uploaded: [{ photoId: 'x', url: 'local-file:gone' }] },
    });
    await p.drafts.addPhoto(key, { id: 'y', blob: photo('y') });
    const w = await openAnswering('continue');
    expect(w.asked[0]).toEqual({
      title: 'Consulta sin terminar',
      message:
        'Tienes una consulta de este paciente sin guardar (motivo «Cefalea», 1 foto). ¿Quieres continuarla?',
    });
    expect(w.c.text('reason')).toBe('Cefalea');
    fill(w.c, { reason: 'Cefalea tensional' });
    await flush();
    // The continued draft keeps its old key, so the edit replaces it and no second draft appears
    // beside it.
    expect(await draftReasons()).toEqual(['Cefalea tensional']);
    await w.c.saveRevision();
    expect(w.closed).toEqual([true]);
    expect(await patientDrafts(p)).toEqual([]);
  });
});

describe('a draft as read from the device', () => {
  const KEY = `${DOCTOR_ID}/${PATIENT_ID}/damaged`;
  // Each row gives a case name, the stored fields and a photo's content; null means no photo is
  // stored. One bad part is enough to have the whole draft dropped, even where its texts are
  // sound.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a photo that is not a picture file', { texts: { reason: 'Cefalea' } }, { size: 5 }],
    ['a photo that is text', { texts: { reason: 'Cefalea' } }, 'photo'],
    ['a pending save that is text', { texts: { reason: 'Cefalea' }, pending: 'saving' }, null],
    ['a pending save without uploads', { texts: {}, pending: { id: 'abc', date: 1767052800000 } }, null],
    [
      'a pending save with a bad id and date',
      { texts: {}, pending: { id: 5, date: 'hoy', uploaded: [] } },
      null,
    ],
    ['an upload note that is not one', { pending: { id: 'abc', date: 1767052800000, uploaded: [7] } }, null],
    ['texts that are not texts', { texts: { reason: 5 } }, null],
    ['texts that are a list', { texts: ['Cefalea'] }, null],
  ])(
    'with %s is dropped, said, logged and recorded; the doctor starts clean and saves for real',
    async (_case, fields, blob) => {
      await p.crash.setEnabled(true);
      await p.drafts.writeFields(KEY, fields);
      // The cast lets a value that is no Blob into the store, as the first two cases need.
      if (blob !== null) await p.drafts.addPhoto(KEY, { id: 'bad', blob: blob as Blob });
      const w = open(p);
      await w.c.startDraft();
      expect(dialogs.shown).toHaveLength(0);
      expect(snackbars.current?.message).toBe(DRAFT_DAMAGED);
      expect(await patientDrafts(p)).toEqual([]);
      expect(p.logLines.some((l) => l[0] === 'draft damaged, dropped')).toBe(true);
      // The crash record is started without being awaited, so it needs a flush before the table is
      // read.
      await flush();
      expect(await p.db.crashes.toArray()).toMatchObject([{ name: 'reading a draft' }]);
      expect(w.c.text('reason')).toBe('');
      expect(w.c.photos).toEqual([]);

      fill(w.c, { reason: 'Fiebre' });
      await w.c.saveRevision();
      expect(w.closed).toEqual([true]);
      const listed = await patientRevisions(p.store, DOCTOR_ID, PATIENT_ID);
      expect(listed.map((d) => d.data.reason)).toEqual(['Fiebre']);
      // With the bad pending save, a date of 'hoy' or an id of 5 carried over from the draft would
      // show up here and in the next check.
      expect(typeof listed[0].data.date).toBe('number');
      expect(listed[0].id).not.toBe(5);
    },
  );

  it('a sound draft beside a damaged one is still offered', async () => {
    await p.drafts.writeFields(KEY, { texts: { reason: 5 } });
    await p.drafts.writeFields(`${DOCTOR_ID}/${PATIENT_ID}/sound`, { texts: { reason: 'Tos' } });
    const w = open(p);
    const starting = w.c.startDraft();
    await flush();
    // Only drafts that pass the check are counted, so the offer reads as for a single draft,
    // without "1 de 2".
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Tienes una consulta de este paciente sin guardar (motivo «Tos»). ¿Quieres continuarla?',
    ]);
    dialogs.shown[0].close('continue');
    await starting;
    expect(w.c.text('reason')).toBe('Tos');
  });
});

describe('a photo the device cannot keep in the draft', () => {
  // Each row gives the case, the error thrown by the store, and the snackbar's title and message.
  // In the second row the quota error sits in `inner` under another name, so looking at the outer
  // name alone would give the general message.
  it.each([
    ['for lack of space', new DOMException('full', 'QuotaExceededError'), 'Sin espacio', PHOTO_NO_SPACE],
    [
      'for lack of space, as Dexie wraps it',
      Object.assign(new Error('aborted'), { name: 'AbortError', inner: { name: 'QuotaExceededError' } }),
      'Sin espacio',
      PHOTO_NO_SPACE,
    ],
    ['for another reason', new Error('disk I/O'), 'Error', PHOTO_NOT_KEPT],
  ])('%s is taken off the list and the doctor told at once', async (_case, failure, title, message) => {
    const w = open(p);
    await w.c.startDraft();
    await takePhotos(w, 1);
    const add = p.drafts.addPhoto.bind(p.drafts);
    p.drafts.addPhoto = () => Promise.reject(failure);
    cameraGives(p, photo('too big'));
    await w.c.getImage();
    expect(snackbars.current).toMatchObject({ title, message });
    // The refused photo must leave the list, or the doctor would see one that a reload could not
    // bring back.
    expect(await Promise.all(w.c.photos.map((e) => e.blob.text()))).toEqual(['photo 0']);
    expect(w.c.images.at(-1)?.kind).toBe('empty');
    p.drafts.addPhoto = add;
    cameraGives(p, photo('fits'));
    await w.c.getImage();
    expect(await Promise.all(w.c.photos.map((e) => e.blob.text()))).toEqual(['photo 0', 'fits']);
    // The stored photos match the wizard's list again, in the same order, once the store accepts
    // them.
    const [draft] = await patientDrafts(p);
    expect(await Promise.all(draft.photos.map((ph) => ph.blob.text()))).toEqual(['photo 0', 'fits']);
  });
});

describe('the draft when the page goes', () => {
  it.each<[string, () => void]>([
    [
      'hidden',
      () => {
        // Set on the document itself, hiding the inherited property; `configurable` is what allows
        // the clean-up to delete it.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('is written at once when the page is %s, not only after typing rests', async (_case, goAway) => {
    // Typing rests for a minute before the draft is written on its own.
    const slow = new AddRevisionController(p, new Patient({ id: 'patient-2' }), DOCTOR_ID, {
      readCatalogue: () => Promise.resolve('{}'),
      draftDelay: 60_000,
    });
    await slow.startDraft();
    // Registered after the start has settled, and the start matters: a write does nothing until
    // the draft is being watched.
    const undo = slow.draft.writeWhenLeft();
    try {
      slow.inputs.reason.setText('Fiebre');
      await flush();
      // Shows that the delay has not run out, so the draft found later can only come from the page
      // going away.
      expect(await p.drafts.list(`${DOCTOR_ID}/patient-2`)).toEqual([]);
      goAway();
      await flush();
      const drafts = await p.drafts.list(`${DOCTOR_ID}/patient-2`);
      expect(drafts.map((d) => d.fields.texts)).toEqual([{ reason: 'Fiebre' }]);
    } finally {
      // The listeners sit on the window and document that the cases share, so they are removed
      // even when an expectation fails.
      undo();
      slow.dispose();
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });
});
