/*
 * Runs PrintController against a fresh local platform, from the tap to the file handed over. setUp
 * replaces the photo addresses and the hand-over with recorders, consultation builds a record with
 * the patient attached, and settle waits until nothing is being made. Two tests make their
 * document through renderHere, while the history and retry tests pass their own render function,
 * to inspect the request or to fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { saveLetterhead } from '../../data/letterheads';
import { createRevision } from '../../data/revisions';
import { Patient } from '../../models/patient';
import { Revision } from '../../models/revision';
import { dialogs } from '../../platform/dialogs';
import { snackbars } from '../../platform/snackbar';
import { renderHere } from '../../../testing/documents';
import { flush, freshLocalPlatform, readAnalytics, type TestPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { preparedPhotos } from './documents/photo_prepare';
import type { HandedPhoto, PrintRequest } from './documents/print_request';
import { PRINT_ITEMS, PrintController, type PrintPorts } from './print_controller';

/**
 * Taken by position, so reordering PRINT_ITEMS would put these names on other choices.
 */
const [HISTORY, REVISION, MEDICINES, EXAMS] = PRINT_ITEMS;
/**
 * Month 11 is December. The time is local, and so is the day in the file name, so 2026-12-30 comes
 * out in any time zone.
 */
const DATE = new Date(2026, 11, 30, 10, 0).getTime();
// The smallest JPEG the documents take: a header with a frame of 2×1.
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/wAALCAABAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/aAAgBAQAAPwBH/9k=';

const patient = Patient.fromMap({
  id: 'p1',
  doctorId: 'd1',
  names: 'rosa',
  lastNames: 'vera',
  fullName: 'rosa vera',
});

interface Handed {
  file: Blob;
  fileName: string;
}

/**
 * The four results share state: handed and shown are filled by the ports while the controller
 * works, so a test reads them after settling. The space after the stored doctor's name is there to
 * show that the letterhead trims it.
 */
async function setUp(): Promise<{ p: TestPlatform; ports: PrintPorts; handed: Handed[]; shown: string[] }> {
  const p = freshLocalPlatform();
  await p.prefs.write(
    'doctor_data',
    JSON.stringify({ id: 'd1', email: 'ana@example.com', fullName: 'Ana Pérez ' }),
  );
  SharedPrefsUtils.resetForTests();
  const handed: Handed[] = [];
  // The display addresses held: each photo's is let go once read.
  const shown: string[] = [];
  const ports: PrintPorts = {
    ...p,
    // Photos are read through their display address; here every stored address shows the one JPEG.
    files: {
      ...p.files,
      // An address starting with "bad" leads to data that is no picture, which is how a test gets
      // an unreadable photo without failing the fetch.
      displayUrl: (url) => {
        shown.push(url);
        return Promise.resolve(url.startsWith('bad') ? 'data:,x' : JPEG);
      },
      releaseDisplayUrl: (url) => {
        shown.splice(shown.indexOf(url), 1);
      },
    },
    handOver: {
      // Answering 'saved' is what makes the controller show the "Documento listo" snackbar.
      handOver: (file, fileName) => {
        handed.push({ file, fileName });
        return Promise.resolve('saved');
      },
    },
  };
  return { p, ports, handed, shown };
}

/**
 * The given fields override the defaults, so a test names just what it is about.
 */
function consultation(fields: Record<string, unknown>): Revision {
  const r = Revision.fromMap({
    id: 'r1',
    patientId: 'p1',
    doctorId: 'd1',
    date: DATE,
    photosUrl: [],
    ...fields,
  });
  // Most tests pass null as the controller's patient, so the document finds its patient through
  // this property.
  r.patient = patient;
  return r;
}

/**
 * Gives up after 200 rounds, so a document that never finishes fails the expectations instead of
 * hanging the test. The last flush lets work that follows the clearing of making, such as the
 * failure dialog, run too.
 */
async function settle(controller: PrintController): Promise<void> {
  for (let i = 0; i < 200 && controller.making; i++) await flush(1);
  await flush();
}

describe('PrintController', () => {
  it('sends the event of every tap and makes one document while one is being made', async () => {
    const { p, ports, handed } = await setUp();
    const controller = new PrintController(
      ports,
      null,
      consultation({ managementPlanDrugs: 'Amoxicilina' }),
      undefined,
      renderHere,
    );
    controller.choose(MEDICINES);
    controller.choose(EXAMS);
    // Checked without waiting: making is set during the first choose call, which is why the second
    // tap starts nothing.
    expect(controller.making).toBe(MEDICINES);
    await settle(controller);
    expect(controller.making).toBeNull();
    // Both taps are logged although one file was made, since the event is sent before the check
    // for a document in progress.
    expect((await readAnalytics(p)).map((e) => e.name)).toEqual(['print_medicines', 'print_exams']);
    expect(handed.map((h) => h.fileName)).toEqual(['Receta - Rosa Vera - 2026-12-30.pdf']);
    expect(handed[0].file.type).toBe('application/pdf');
    // The first five bytes are enough to tell that a real PDF was made and not just a blob with
    // the right type.
    expect(new TextDecoder().decode((await handed[0].file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    expect(snackbars.current).toMatchObject({ title: 'Documento listo', message: handed[0].fileName });
  });

  it('makes the history from every stored consultation of the patient, newest first, with their photos', async () => {
    const { p, ports, shown } = await setUp();
    // The extras are spread once more over toJson, so the stored record holds them exactly as the
    // test gave them.
    const stored = (id: string, date: number, extra: Record<string, unknown> = {}) =>
      createRevision(p.store, id, { ...consultation({ id, date, ...extra }).toJson(), ...extra });
    // Stored oldest first, so the expected order below cannot come from the order of insertion.
    await stored('old', DATE - 2000, { reason: 'Primera', photosUrl: ['good', 'bad'] });
    await stored('new', DATE, { reason: 'Segunda' });
    // A document the app cannot read is left out, and the history says so.
    await p.store.set('revisions', 'broken', {
      id: 'broken',
      doctorId: 'd1',
      patientId: 'p1',
      date: DATE - 1000,
    });
    // Same doctor and date but another patient: it must not show up in this history.
    await stored('other', DATE, { patientId: 'p2', reason: 'De otro paciente' });
    await saveLetterhead(p.store, 'd1', {
      doctorId: 'd1',
      specialty: 'Pediatría',
      registrationNumber: 'MSP-77',
    });
    // The render function keeps the request and answers with a stub, so the lines and photos can
    // be checked before any layout.
    const requests: PrintRequest<HandedPhoto>[] = [];
    const controller = new PrintController(ports, patient, null, undefined, (request) => {
      requests.push(request);
      return Promise.resolve(new Blob(['%PDF-'], { type: 'application/pdf' }));
    });
    controller.choose(HISTORY);
    await settle(controller);
    const [request] = requests;
    const reasons = request.revisions.map((r) => {
      const at = r.lines.findIndex((l) => l.kind === 'heading' && l.text === 'Motivo de consulta:');
      return r.lines[at + 1];
    });
    expect(reasons).toEqual([
      { kind: 'value', text: 'Segunda' },
      { kind: 'value', text: 'Primera' },
    ]);
    // The photos' files are read where the document is made.
    const made = await preparedPhotos(request);
    // Index 1 is the older consultation, which comes second; its photos keep the order of
    // photosUrl, the good one before the bad.
    expect(made.revisions[1].photos.map((photo) => photo.kind)).toEqual(['image', 'unreadable']);
    // Each address was pushed when handed out and removed when released, so an empty list means
    // none is still held, the unreadable photo's included.
    expect(shown).toEqual([]);
    expect(request.opening).toContainEqual({
      kind: 'value',
      text: 'Una consulta guardada no se pudo leer y no aparece en este documento.',
    });
    // The phone and address were not saved, so they leave no line behind.
    expect(request.letterhead).toEqual({
      doctorName: 'Ana Pérez',
      lines: ['Pediatría', 'Registro profesional: MSP-77'],
      registration: 'MSP-77',
    });
  });

  it('says a failure in Spanish, records it, and makes the document on retry', async () => {
    const { p, ports, handed } = await setUp();
    await p.crash.setEnabled(true);
    let fail = true;
    // fail is read at each call, so the same controller can fail first and succeed on the retry.
    const controller = new PrintController(ports, null, consultation({}), undefined, () =>
      fail ? Promise.reject(new Error('layout failed')) : Promise.resolve(new Blob(['%PDF-'])),
    );
    controller.choose(REVISION);
    await settle(controller);
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0]).toMatchObject({ title: 'No se pudo preparar el documento' });
    expect(dialogs.shown[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Reintentar']);
    const crashes = await p.db.crashes.toArray();
    expect(crashes).toHaveLength(1);
    expect(JSON.stringify(crashes[0])).toContain('layout failed');
    fail = false;
    // The answer reaches make only after this call returns, so making is still null when settle
    // looks and its loop ends at once. The flushes that follow give the retry time to finish.
    dialogs.shown[0].close('retry');
    await settle(controller);
    await flush();
    expect(handed.map((h) => h.fileName)).toEqual(['Consulta - Rosa Vera - 2026-12-30.pdf']);
    expect(dialogs.shown).toEqual([]);
  });

  it('logs a refused event and still makes the document', async () => {
    const { p, ports, handed } = await setUp();
    // Only logEvent is replaced, and it rejects; the rest of the platform works as usual, so a
    // missing document could only be blamed on the event.
    const controller = new PrintController(
      { ...ports, analytics: { ...ports.analytics, logEvent: () => Promise.reject(new Error('offline')) } },
      null,
      consultation({}),
      undefined,
      renderHere,
    );
    controller.choose(EXAMS);
    await settle(controller);
    expect(p.logLines.some((line) => String(line[0]).includes('offline'))).toBe(true);
    expect(handed.map((h) => h.fileName)).toEqual(['Orden de exámenes - Rosa Vera - 2026-12-30.pdf']);
  });
});
