/*
 * Drives the consultation wizard's controller without a screen, over a local test platform, and
 * checks page moves, the save and its retries, the photo list, the systems dialog and the
 * diagnosis catalogue. Most tests open a wizard, fill inputs or take photos, act, and compare what
 * was stored and what the wizard closed with. The save tests swap single methods of the file or
 * document store for ones that wait or fail, so a save can be stopped at a chosen point and
 * pressed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REVISION_CLINICAL_KEYS, type RevisionClinicalKey } from '../../../models/revision';
import { dialogs } from '../../../platform/dialogs';
import { snackbars } from '../../../platform/snackbar';
import {
  dismissSnackbars,
  flush,
  freshLocalPlatform,
  readAnalytics,
  type TestPlatform,
} from '../../../../testing/platform';
import {
  cameraGives,
  fill,
  open,
  patientDrafts,
  photo,
  PATIENT_ID,
  DOCTOR_ID,
  storedRevisions,
  takePhotos,
  type Wizard,
} from '../../../../testing/wizard';
import { FileExistsError, OfflineError, type FileStore } from '../../../platform/ports';
import { NotAPictureError } from '../../../platform/picture_file';
import { REQUIRED } from '../../../utils/utils';
import type { AddRevisionController } from './add_revision_controller';
import { MAX_PHOTOS, SAVE_FAILED, SAVE_OFFLINE } from './add_revision_controller';

let p: TestPlatform;
beforeEach(() => {
  p = freshLocalPlatform();
});
// Snackbars live in a shared module, so a message left by one test could satisfy the next one's
// check.
afterEach(dismissSnackbars);

describe('the next control', () => {
  // Both callbacks can be empty, since the outcome is read from pageIndex and errors.
  const next = (c: AddRevisionController) => {
    c.validateOnNavigationButtonNext(
      () => undefined,
      () => undefined,
    );
  };

  // A row gives the start page, the typed texts, the page reached and the keys left marked. Only
  // pages 0 and 4 hold the doctor back in these rows. A single space passes as filled in, so the
  // third row moves from 0 to 1.
  it.each<[number, Partial<Record<RevisionClinicalKey, string>>, number, RevisionClinicalKey[]]>([
    [0, {}, 0, ['reason', 'actualIllness']],
    [0, { reason: 'Cefalea' }, 0, ['actualIllness']],
    [0, { reason: ' ', actualIllness: 'x' }, 1, []],
    [1, {}, 2, []],
    [2, {}, 3, []],
    [3, {}, 4, []],
    [4, { attentionAnalysis: 'Estable' }, 4, ['diagnostic']],
    [4, { attentionAnalysis: 'Estable', diagnostic: 'R51' }, 5, []],
    [5, {}, 6, []],
    [6, {}, 7, []],
  ])('on page %i with %j goes to page %i, marking %j', (from, texts, to, marked) => {
    const { c } = open(p);
    c.pageIndex = from;
    fill(c, texts);
    next(c);
    expect(c.pageIndex).toBe(to);
    // Object.keys also counts keys set to undefined, so a field that passes must have no entry at
    // all. Sorting makes the order of marking irrelevant.
    expect(Object.keys(c.errors).sort()).toEqual([...marked].sort());
    for (const key of marked) expect(c.errors[key]).toBe(REQUIRED);
  });

  it('keeps a message until its page is checked again, and only that page clears it', () => {
    const { c } = open(p);
    next(c);
    expect(c.errors.reason).toBe(REQUIRED);
    fill(c, { reason: 'Cefalea' });
    expect(c.errors.reason).toBe(REQUIRED);
    // Checking page 4 must leave the message of page 0 alone, although reason is filled in by now;
    // the message goes when its own page is checked by the next control.
    c.validateForms(4);
    expect(c.errors.reason).toBe(REQUIRED);
    next(c);
    expect(c.errors.reason).toBeUndefined();
    expect(c.errors.actualIllness).toBe(REQUIRED);
  });

  it('on the summary starts the save and stays', async () => {
    const { c, closed } = open(p);
    c.pageIndex = 7;
    next(c);
    expect(c.isLoading).toBe(true);
    expect(c.pageIndex).toBe(7);
    // The save takes several asynchronous steps whose end is not exposed by the next control, so
    // the test polls for it. The limit of 100 rounds turns a stuck save into a failed assertion
    // instead of an endless loop.
    for (let i = 0; i < 100 && closed.length === 0; i++) await flush(1);
    expect(closed).toEqual([true]);
    expect(c.pageIndex).toBe(7);
  });

  it('the previous control does nothing on the first page and while saving', () => {
    const { c } = open(p);
    // The return value tells whether a move happened: false on page 0, true from page 3 to page 2,
    // and false again once isLoading is set.
    expect(c.previous()).toBe(false);
    c.pageIndex = 3;
    expect(c.previous()).toBe(true);
    expect(c.pageIndex).toBe(2);
    c.isLoading = true;
    expect(c.previous()).toBe(false);
    expect(c.pageIndex).toBe(2);
  });
});

describe('the save', () => {
  it('without photos: no file call, one document with every key, empty inputs as empty texts', async () => {
    const w = open(p);
    fill(w.c, { reason: 'Cefalea', actualIllness: 'Desde ayer', diagnostic: 'R51' });
    const before = Date.now();
    await w.c.saveRevision();
    const rows = await storedRevisions(p);
    expect(rows).toHaveLength(1);
    const doc = rows[0].data;
    expect(rows[0].key).toBe(doc.id);
    // Pins the number of keys, so a field added to or dropped from the stored document shows up
    // here.
    expect(Object.keys(doc)).toHaveLength(33);
    expect(doc).toMatchObject({
      patientId: PATIENT_ID,
      doctorId: DOCTOR_ID,
      reason: 'Cefalea',
      antecedentAllergic: '',
      managementPlanDrugs: '',
      photosUrl: [],
    });
    for (const key of REVISION_CLINICAL_KEYS) expect(typeof doc[key]).toBe('string');
    expect(doc.date).toBeGreaterThanOrEqual(before);
    expect(w.fileCalls).toEqual([]);
    expect(w.closed).toEqual([true]);
    expect(w.c.isLoading).toBe(false);
    expect((await readAnalytics(p)).map((e) => e.name)).toContain('revision_added');
  });

  it('with two photos: uploads 0 then 1, writes once with both addresses in order, which show the photos', async () => {
    const w = open(p);
    await takePhotos(w, 2);
    await w.c.saveRevision();
    const [row] = await storedRevisions(p);
    const id = row.key;
    // The strict alternation shows that photos are handled one after another: the address of photo
    // 0 is requested before the upload of photo 1 begins. The last part of the path is the photo's
    // position in the list.
    expect(w.fileCalls).toEqual([
      `upload revisions/${PATIENT_ID}/${id}/0`,
      `url revisions/${PATIENT_ID}/${id}/0`,
      `upload revisions/${PATIENT_ID}/${id}/1`,
      `url revisions/${PATIENT_ID}/${id}/1`,
    ]);
    const urls = row.data.photosUrl as string[];
    expect(urls).toHaveLength(2);
    const stored = await Promise.all(
      urls.map(async (url) => {
        // The part after the first colon, once decoded, is the path under which the file row is
        // stored.
        const path = decodeURIComponent(url.slice(url.indexOf(':') + 1));
        const file = await p.db.files.get(path);
        return file?.blob.text();
      }),
    );
    expect(stored).toEqual(['photo 0', 'photo 1']);
  });

  it('takes the date of the first press, however long the uploads take', async () => {
    const w = open(p);
    await takePhotos(w, 1);
    // Bound so that the original still runs with the file store as its this when called from the
    // replacement.
    const upload = p.files.upload.bind(p.files);
    let release: () => void = () => undefined;
    p.files.upload = async (path, data) => {
      // Holds the upload open until the test calls release, which gets its real function only at
      // this moment.
      await new Promise<void>((r) => (release = r));
      return upload(path, data);
    };
    const pressed = Date.now();
    const saving = w.c.saveRevision();
    // Lets the save reach the upload first; released any earlier, the empty placeholder function
    // would run and the save would never end.
    await flush();
    await new Promise((r) => setTimeout(r, 30));
    release();
    await saving;
    const [row] = await storedRevisions(p);
    expect(row.data.date).toBeGreaterThanOrEqual(pressed);
    // The wait of 30 ms is longer than the margin of 25 ms, so a date taken after the upload would
    // land near pressed + 30 and fail here.
    expect(row.data.date).toBeLessThan(pressed + 25);
  });

  it('ignores a second press, the photo list and the previous control while it runs', async () => {
    const w = open(p);
    await takePhotos(w, 1);
    const upload = p.files.upload.bind(p.files);
    let release: () => void = () => undefined;
    p.files.upload = async (path, data) => {
      await new Promise<void>((r) => (release = r));
      return upload(path, data);
    };
    const first = w.c.saveRevision();
    // Started in the same tick as the first press, so the first must mark itself as running before
    // its first await.
    const second = w.c.saveRevision();
    // The list has to stand still during a save, because the positions of the photos are part of
    // the paths being uploaded.
    cameraGives(p, photo('late'));
    await w.c.getImage();
    w.c.removeImageF(w.c.photos[0]);
    expect(w.c.photos).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(await storedRevisions(p)).toHaveLength(1);
    expect(w.closed).toEqual([true]);
    // Pressed again after it closed, nothing more is written.
    await w.c.saveRevision();
    expect(await storedRevisions(p)).toHaveLength(1);
  });

  it.each([
    ['an upload', 'upload', new Error('network down'), SAVE_FAILED],
    ['an address request', 'downloadUrl', new Error('network down'), SAVE_FAILED],
    ['an upload without network', 'upload', new OfflineError(), SAVE_OFFLINE],
  ] as const)(
    'after %s fails, tells the doctor, keeps everything, and a retry makes one document and one copy of each photo',
    async (_what, method, failure, message) => {
      // Crash reporting is switched on so that the failed save leaves a row that can be read
      // further down.
      await p.crash.setEnabled(true);
      const w = open(p);
      fill(w.c, { reason: 'Cefalea' });
      await takePhotos(w, 2);
      const real = p.files[method].bind(p.files) as (path: string, data?: Blob) => Promise<unknown>;
      let calls = 0;
      p.files[method] = ((path: string, data?: Blob) => {
        // Each photo makes one call per method, so call 2 belongs to photo 1. With 'upload' its
        // bytes are not stored; with 'downloadUrl' they are stored and only the address is
        // missing. Both must lead to the same retry.
        calls += 1;
        // The second photo's call fails once.
        if (calls === 2) return Promise.reject(failure);
        return real(path, data);
      }) as never;
      // A failed save does not reject: the promise resolves, isLoading drops and the snackbar
      // carries the message, which leaves the wizard open for another press.
      await w.c.saveRevision();
      expect(w.c.isLoading).toBe(false);
      expect(snackbars.current?.message).toBe(message);
      expect(w.closed).toEqual([]);
      expect(await storedRevisions(p)).toHaveLength(0);
      expect(w.c.text('reason')).toBe('Cefalea');
      expect(w.c.photos).toHaveLength(2);
      expect(p.logLines.some((l) => l[0] === 'consultation save failed')).toBe(true);
      // The crash row may still be on its way when saveRevision resolves.
      await flush();
      expect(await p.db.crashes.toArray()).toMatchObject([{ name: 'saving a consultation' }]);

      // Emptied so that the filter below sees the calls of the retry alone.
      w.fileCalls.length = 0;
      await w.c.saveRevision();
      const rows = await storedRevisions(p);
      expect(rows).toHaveLength(1);
      const id = rows[0].key;
      // The first photo's address is reused; only the second is sent again, to the same place.
      expect(w.fileCalls.filter((c) => c.startsWith('upload'))).toEqual([
        `upload revisions/${PATIENT_ID}/${id}/1`,
      ]);
      expect(rows[0].data.photosUrl).toHaveLength(2);
      // After a lost address photo 1 is sent a second time, but to the same path, so there are two
      // files and not three.
      expect(await p.db.files.count()).toBe(2);
      expect(w.closed).toEqual([true]);
    },
  );

  it('after the document write fails, a retry writes the same id and date once', async () => {
    const w = open(p);
    const set = p.store.set.bind(p.store);
    let fail = true;
    // Rejects the first document write and passes later ones to the real store, like a lack of
    // space that is gone at the retry.
    p.store.set = (collection, id, data) => {
      if (fail) {
        fail = false;
        return Promise.reject(new Error('quota'));
      }
      return set(collection, id, data);
    };
    const pressed = Date.now();
    await w.c.saveRevision();
    expect(snackbars.current?.message).toBe(SAVE_FAILED);
    expect(w.c.isLoading).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    await w.c.saveRevision();
    const rows = await storedRevisions(p);
    expect(rows).toHaveLength(1);
    // A date taken anew at the retry would be about 30 ms past the first press, beyond the 25 ms
    // allowed.
    expect(rows[0].data.date).toBeLessThan(pressed + 25);
    expect(w.closed).toEqual([true]);
  });
});

describe('the photo list', () => {
  it('keeps the photos in the order taken with the empty slot last, and removal keeps it last', async () => {
    const w = open(p);
    // The empty slot is an entry of images but not of photos, so three photos make four images.
    expect(w.c.images.map((e) => e.kind)).toEqual(['empty']);
    await takePhotos(w, 3);
    expect(w.c.images.map((e) => e.kind)).toEqual(['photo', 'photo', 'photo', 'empty']);
    const texts = await Promise.all(w.c.photos.map((e) => e.blob.text()));
    expect(texts).toEqual(['photo 0', 'photo 1', 'photo 2']);
    w.c.removeImageF(w.c.photos[1]);
    expect(w.c.images.map((e) => e.kind)).toEqual(['photo', 'photo', 'empty']);
    expect(await Promise.all(w.c.photos.map((e) => e.blob.text()))).toEqual(['photo 0', 'photo 2']);
  });

  it('a cancelled camera changes nothing', async () => {
    const w = open(p);
    cameraGives(p, null);
    await w.c.getImage();
    expect(w.c.images).toHaveLength(1);
  });

  it('a file that is no picture is refused in Spanish and takes no place', async () => {
    const w = open(p);
    // Leaves exactly one free place: had the refused file used it up, the picture taken afterwards
    // could not be added.
    await takePhotos(w, MAX_PHOTOS - 1);
    p.camera = { takePhoto: () => Promise.reject(new NotAPictureError()) };
    await w.c.getImage();
    expect(snackbars.current?.message).toBe(new NotAPictureError().message);
    expect(w.c.photos).toHaveLength(MAX_PHOTOS - 1);
    cameraGives(p, photo('last'));
    await w.c.getImage();
    expect(w.c.photos).toHaveLength(MAX_PHOTOS);
  });

  it(`holds up to ${MAX_PHOTOS} photos: then the add slot goes and the camera is not opened`, async () => {
    const w = open(p);
    await takePhotos(w, MAX_PHOTOS);
    expect(w.c.photos).toHaveLength(MAX_PHOTOS);
    expect(w.c.images.some((e) => e.kind === 'empty')).toBe(false);
    expect(w.c.limitReached).toBe(true);
    // Tells whether the camera was asked at all; the limit must be checked before it opens, not
    // after a picture has been taken in vain.
    let opened = false;
    p.camera = {
      takePhoto: () => {
        opened = true;
        return Promise.resolve(photo('extra'));
      },
    };
    await w.c.getImage();
    expect(opened).toBe(false);
    expect(w.c.photos).toHaveLength(MAX_PHOTOS);
    // One photo fewer than the limit brings the empty slot back to the end of the list.
    w.c.removeImageF(w.c.photos[0]);
    expect(w.c.images.at(-1)?.kind).toBe('empty');
    expect(w.c.limitReached).toBe(false);
  });

  it('leaving asks only for the nine inputs and the photos', async () => {
    const w = open(p);
    // These three inputs hold text yet can be left without a question. A single space in
    // managementPlanExams, in contrast, is enough to ask.
    fill(w.c, { signTa: '120/80', diagnostic: 'R51', systemsAbdomen: 'Blando' });
    expect(w.c.hasInputToLose).toBe(false);
    fill(w.c, { managementPlanExams: ' ' });
    expect(w.c.hasInputToLose).toBe(true);
    // Cleared again so that the photo alone accounts for the last result.
    fill(w.c, { managementPlanExams: '' });
    await takePhotos(w, 1);
    expect(w.c.hasInputToLose).toBe(true);
  });
});

describe('the systems dialog', () => {
  it('edits a copy: "Añadir" takes it unchanged, anything else keeps the old text', () => {
    const { c } = open(p);
    c.showDialogSetSystem('Abdómen', 6);
    c.editingSystem?.text.setText(' Blando ');
    expect(c.text('systemsAbdomen')).toBe('');
    // Only this call copies the dialog's text into systemsAbdomen, spaces included. Reopening the
    // dialog then starts from the stored text, so an edit dropped by closeSystemDialog does not
    // come back.
    c.addSystem();
    expect(c.text('systemsAbdomen')).toBe(' Blando ');
    c.showDialogSetSystem('Abdómen', 6);
    expect(c.editingSystem?.text.text).toBe(' Blando ');
    c.editingSystem?.text.setText('Doloroso');
    c.closeSystemDialog();
    expect(c.text('systemsAbdomen')).toBe(' Blando ');
    c.showDialogSetSystem('Abdómen', 6);
    c.editingSystem?.text.setText('');
    // Taking an empty text is an edit like any other: it clears the field and is not treated as a
    // cancel.
    c.addSystem();
    expect(c.text('systemsAbdomen')).toBe('');
  });
});

describe('the diagnosis catalogue', () => {
  it('loads in file order, and a broken one leaves the wizard working', async () => {
    // B2 stands before A1 to show that the list follows the file and is not sorted by code. An
    // entry whose name is null is kept.
    const good = open(p, { catalogue: '{"B2": "b", "A1": null}' });
    await flush();
    expect(good.c.cie10List.map((e) => e.toString())).toEqual([
      'Exam{id: null, code: B2, name: b}',
      'Exam{id: null, code: A1, name: null}',
    ]);
    const broken = open(p, { catalogue: '["not", "an", "object"]' });
    await flush();
    expect(broken.c.cie10List).toEqual([]);
    // The wizard is still empty here and saves all the same: the required inputs are checked by
    // the next control, not by saveRevision.
    await broken.c.saveRevision();
    expect(broken.closed).toEqual([true]);
  });
});

describe('the session catalogue', () => {
  it('is read and indexed by the first wizard only; a failed read is tried again by the next', async () => {
    // Used up in order, so the first read fails and the second succeeds.
    const answers = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('{"I10": "Hipertensión esencial (primaria)"}'),
    ];
    const read = vi.fn(() => (answers.shift() ?? answers[0])());
    const failed = open(p, { read });
    await flush();
    expect(failed.c.cie10.state).toBe('unavailable');

    const first = open(p, { read });
    await flush();
    expect(first.c.cie10.state).toBe('ready');
    const index = first.c.cie10.searchIndex();
    const second = open(p, { read });
    await flush();
    // Three wizards make two reads: the failed one and the one that loaded. The third wizard takes
    // the catalogue object of the second.
    expect(read).toHaveBeenCalledTimes(2);
    expect(second.c.cie10).toBe(first.c.cie10);
    expect(second.c.cie10.indexed).toBe(true);
    // Compares identity, so an index built again with equal contents would not pass.
    expect(second.c.cie10.searchIndex()).toBe(index);
    expect(second.c.cie10List.map((e) => e.code)).toEqual(['I10']);
  });
});

describe('the diagnosis codes', () => {
  it('offers the search once loaded and adds a chosen code as the last line, stored as typed text', async () => {
    const w = open(p, { catalogue: '{"I10": "Hipertensión esencial (primaria)", "R51": "Cefalea"}' });
    await flush();
    expect(w.c.cie10.state).toBe('ready');
    fill(w.c, { diagnostic: 'Cefalea tensional' });
    // The search disregards case and accents: "hipertension" finds "Hipertensión esencial
    // (primaria)".
    const [first] = w.c.cie10.searchIndex().find('hipertension');
    w.c.addDiagnosisCode(first);
    // A newline sets the code apart from what was typed before, and a space joins the code to its
    // name.
    expect(w.c.text('diagnostic')).toBe('Cefalea tensional\nI10 Hipertensión esencial (primaria)');
  });

  it.each([
    ['a catalogue that is not an object', '["not", "an", "object"]'],
    ['a catalogue that breaks halfway', '{"I10": "Hipertensión", "R51": 7}'],
  ])('hides the search after %s', async (_case, catalogue) => {
    // The second catalogue is valid JSON, but R51 has a number for its name. That one entry makes
    // the whole catalogue unavailable; I10 is not offered on its own.
    const w = open(p, { catalogue });
    await flush();
    expect(w.c.cie10.state).toBe('unavailable');
  });
});

/**
 * A file store whose paths are written once, as the cloud's rules keep them: a second write of the same
 * bytes is taken (as the cloud adapter recognises a retry of a stored photo), of other bytes refused.
 */
function writeOnce(p: TestPlatform): { refused: string[] } {
  // Taken before p.files is replaced, since looking it up later would make the wrapper call
  // itself.
  const inner: FileStore = p.files;
  // Knows only the paths written through this wrapper; files stored earlier do not count as taken.
  // The bytes are kept as text, which is enough to compare the short test photos.
  const written = new Map<string, string>();
  const refused: string[] = [];
  p.files = {
    upload: async (path, data) => {
      const bytes = await data.text();
      const stored = written.get(path);
      if (stored !== undefined) {
        if (stored === bytes) return;
        refused.push(path);
        throw new FileExistsError(path);
      }
      await inner.upload(path, data);
      // Noted after the inner upload has succeeded, so a failed upload leaves its path free.
      written.set(path, bytes);
    },
    downloadUrl: (path) => inner.downloadUrl(path),
    displayUrl: (url) => inner.displayUrl(url),
    releaseDisplayUrl: (url) => {
      inner.releaseDisplayUrl(url);
    },
  };
  // Hands out the live array, so refusals that happen later are visible to the caller.
  return { refused };
}

/** The texts of the photos a stored consultation names, in its order. */
async function storedPhotoTexts(p: TestPlatform, urls: string[]): Promise<(string | undefined)[]> {
  // Promise.all returns the results in the order of urls, whichever read ends first; an address
  // without a file gives undefined.
  return Promise.all(
    urls.map(async (url) => {
      const file = await p.db.files.get(decodeURIComponent(url.slice(url.indexOf(':') + 1)));
      return file?.blob.text();
    }),
  );
}

/** Makes the call of `method` numbered `failing` (counting from 1) fail once. */
function failOnce(p: TestPlatform, method: 'upload' | 'downloadUrl', failing: number): void {
  // Wraps the method in place at this moment, and the failing call never reaches it. With 'upload'
  // and 2, photo 0 is stored, photo 1 is rejected, and the third and later calls go through.
  const real = p.files[method].bind(p.files) as (path: string, data?: Blob) => Promise<unknown>;
  let calls = 0;
  p.files[method] = ((path: string, data?: Blob) => {
    calls += 1;
    return calls === failing ? Promise.reject(new Error('network down')) : real(path, data);
  }) as never;
}

describe('a retry over photos written once', () => {
  // Three photos; the save fails at the second photo's upload or address; then the doctor changes the list.
  it.each<[string, 'upload' | 'downloadUrl', (w: Wizard) => Promise<void> | void, string[], 'same' | 'new']>([
    [
      'nothing changed, after an upload failed',
      'upload',
      () => Promise.resolve(),
      ['p0', 'p1', 'p2'],
      'same',
    ],
    [
      'nothing changed, after an address was lost',
      'downloadUrl',
      () => Promise.resolve(),
      ['p0', 'p1', 'p2'],
      'same',
    ],
    [
      'a photo added at the end',
      'upload',
      async (w) => {
        // The new photo goes to place 3, which no upload has touched, so the save can go on under
        // its first id.
        cameraGives(w.p, photo('p3'));
        await w.c.getImage();
      },
      ['p0', 'p1', 'p2', 'p3'],
      'same',
    ],
    [
      'the first photo, already uploaded, removed',
      'upload',
      (w) => {
        w.c.removeImageF(w.c.photos[0]);
      },
      ['p1', 'p2'],
      'new',
    ],
    [
      'the photo whose address was lost removed',
      'downloadUrl',
      (w) => {
        // The bytes of p1 already lie at place 1, which p2 would move into after the removal.
        w.c.removeImageF(w.c.photos[1]);
      },
      ['p0', 'p2'],
      'new',
    ],
    [
      'the photo being sent removed',
      'upload',
      (w) => {
        w.c.removeImageF(w.c.photos[1]);
      },
      ['p0', 'p2'],
      'new',
    ],
  ])('%s: saves at the first retry without overwriting', async (_case, failing, change, kept, id) => {
    const w = open(p);
    const store = writeOnce(p);
    for (const name of ['p0', 'p1', 'p2']) {
      cameraGives(p, photo(name));
      await w.c.getImage();
    }
    // Call 2 belongs to p1, so the failed save leaves p0 finished, p1 stuck and p2 untouched.
    failOnce(p, failing, 2);
    await w.c.saveRevision();
    expect(snackbars.current?.message).toBe(SAVE_FAILED);
    // The failed save wrote no document, so its id is read from its first file call: it is the
    // part of the path after the patient's id.
    const firstId = /revisions\/[^/]+\/([^/]+)\//.exec(w.fileCalls[0])?.[1];
    await change(w);
    await w.c.saveRevision();
    // No refusal at all means the controller chose free paths beforehand instead of running into a
    // taken one.
    expect(store.refused).toEqual([]);
    expect(w.closed).toEqual([true]);
    const rows = await storedRevisions(p);
    expect(rows).toHaveLength(1);
    // The id is kept while the sent photos hold their places. Removing p0 would move p1 to place
    // 0, where the bytes of p0 lie, so the retry needs a new id and with it new paths. Removing
    // the photo that was being sent gives a new id too, although its upload was rejected.
    expect(rows[0].key === firstId).toBe(id === 'same');
    expect(await storedPhotoTexts(p, rows[0].data.photosUrl as string[])).toEqual(kept);
  });

  it('a stuck save carried by the draft across reopening saves once the first photo is removed', async () => {
    const first = open(p);
    // No draft is stored yet, so this resolves without a question, unlike the second start below.
    await first.c.startDraft();
    fill(first.c, { reason: 'Cefalea' });
    const store = writeOnce(p);
    await takePhotos(first, 2);
    failOnce(p, 'upload', 2);
    await first.c.saveRevision();
    // Gives pending draft writes time to finish before this wizard is disposed of and another one
    // opens on the same draft.
    await flush();
    first.c.dispose();

    const w = open(p);
    // Not awaited yet, because startDraft waits for the doctor's answer, which the test gives
    // through the dialog below.
    const starting = w.c.startDraft();
    await flush();
    dialogs.shown[0].close('continue');
    await starting;
    expect(w.c.photos).toHaveLength(2);
    // Photo 1 now moves to place 0, which photo 0 took in the first wizard. With no refusal
    // afterwards, the draft must have carried the state of the failed save along with the photos.
    w.c.removeImageF(w.c.photos[0]);
    await w.c.saveRevision();
    expect(store.refused).toEqual([]);
    expect(w.closed).toEqual([true]);
    const [row] = await storedRevisions(p);
    expect(await storedPhotoTexts(p, row.data.photosUrl as string[])).toEqual(['photo 1']);
    // A completed save removes the draft, so the next wizard for this patient has nothing to
    // continue.
    expect(await patientDrafts(p)).toEqual([]);
  });

  it('a place taken by a photo the draft never noted starts the save anew in the same press', async () => {
    // An older draft: its save sent photo "a" to place 0 and kept no note of it.
    const store = writeOnce(p);
    const oldId = 'oldsave1';
    await p.files.upload(`revisions/${PATIENT_ID}/${oldId}/0`, photo('a'));
    const key = `${DOCTOR_ID}/${PATIENT_ID}`;
    // The list of uploaded photos is empty although place 0 is taken, so nothing in the draft
    // warns that photo "b" will collide there.
    await p.drafts.writeFields(key, {
      texts: { reason: 'Cefalea' },
      pending: { id: oldId, date: 1767052800000, uploaded: [] },
    });
    await p.drafts.addPhoto(key, { id: 'b', blob: photo('b') });
    const w = open(p);
    const starting = w.c.startDraft();
    await flush();
    dialogs.shown[0].close('continue');
    await starting;
    await w.c.saveRevision();
    // Exactly one refusal is expected: the collision comes to light only when "b" is sent to the
    // old place, and the save then goes on under another id.
    expect(store.refused).toEqual([`revisions/${PATIENT_ID}/${oldId}/0`]);
    expect(w.closed).toEqual([true]);
    const [row] = await storedRevisions(p);
    expect(row.key).not.toBe(oldId);
    // The id changes but the date does not: the consultation keeps the one noted in the draft.
    expect(row.data.date).toBe(1767052800000);
    expect(await storedPhotoTexts(p, row.data.photosUrl as string[])).toEqual(['b']);
  });
});
