/*
 * Makes the document chosen among the print options and hands it over as a file. A tap enters
 * through choose, which logs its event and starts make; make has document gather the letterhead,
 * consultations and photos into a PrintRequest and render it, then passes the file to the handOver
 * port. The observable making ties these together: it is set before the first wait, blocks a
 * second document meanwhile, and is cleared before a failure dialog opens. make does not check it
 * on entry, so its callers must.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { readLetterhead } from '../../data/letterheads';
import { patientRevisions } from '../../data/revisions';
import { Letterhead } from '../../models/letterhead';
import type { Patient } from '../../models/patient';
import { Revision } from '../../models/revision';
import { showDialog } from '../../platform/dialogs';
import type { Platform } from '../../platform/platform';
import { hideCurrentSnackbar, showSnackbar } from '../../platform/snackbar';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { mapAtMost } from '../../platform/read_ahead';
import { fetchPhoto } from './documents/photo_bytes';
import { renderPdf } from './documents/pdf_render';
import type { DocumentKind, HandedPhoto, PrintRequest } from './documents/print_request';
import {
  documentFileName,
  examOrderRequest,
  historyRequest,
  letterheadLines,
  patientName,
  prescriptionRequest,
  revisionRequest,
  type DocumentSource,
  type LetterheadFields,
} from './documents/print_texts';

const PHOTOS_AT_ONCE = 4;

export type PrintPorts = Pick<Platform, 'analytics' | 'debug' | 'store' | 'files' | 'crash' | 'handOver'>;

/** The professional data of the doctor's letterhead, or null while there is none. */
export type LetterheadReader = (doctorId: string) => Promise<LetterheadFields | null>;

/** One document the print options offer. */
export interface PrintItem {
  title: string;
  explanation: string;
  picture: string;
  event: string;
  kind: DocumentKind;
  /** Offered for a patient as well as for a consultation. */
  forPatient: boolean;
}

/**
 * The choices are shown in this order. kind selects the branch taken in document, and event also
 * serves as the list key on the screen, so it has to stay unique.
 */
export const PRINT_ITEMS: readonly PrintItem[] = [
  {
    title: 'Historia médica',
    explanation: 'Presiona para imprimir la toda historia completa del paciente',
    picture: 'assets/images/benefits/Patient_120px.png',
    event: 'print_full_history',
    kind: 'history',
    forPatient: true,
  },
  {
    title: 'Consulta completa',
    explanation: 'Presiona para imprimir toda la consulta del paciente',
    picture: 'assets/images/benefits/RX_120px.png',
    event: 'print_full_revision',
    kind: 'revision',
    forPatient: false,
  },
  {
    title: 'Medicamentos enviados',
    explanation: 'Presiona para imprimir los medicamentos enviados en esta consulta.',
    picture: 'assets/images/benefits/Medication 2_120px.png',
    event: 'print_medicines',
    kind: 'prescription',
    forPatient: false,
  },
  {
    title: 'Examenes enviados',
    explanation: 'Presiona para imprimir los examenes enviados en esta consulta.',
    picture: 'assets/images/benefits/Head Scan_120px.png',
    event: 'print_exams',
    kind: 'examOrder',
    forPatient: false,
  },
];

/** A finished document and the name it is handed over under. */
interface MadeDocument {
  file: Blob;
  fileName: string;
  title: string;
}

/** The print options' state: what they were opened for, and the document being made, if any. */
export class PrintController {
  /** The choice whose document is being made; taps on choices meanwhile only send their events. */
  making: PrintItem | null = null;

  /**
   * patient may be null when a consultation is given, since document then uses the consultation's
   * own patient. The last two parameters let a caller supply another source for the letterhead or
   * another renderer.
   */
  constructor(
    private readonly ports: PrintPorts,
    readonly patient: Patient | null,
    readonly revision: Revision | null = null,
    private readonly readLetterhead: LetterheadReader = (doctorId) => this.storedLetterhead(doctorId),
    private readonly render: (request: PrintRequest<HandedPhoto>) => Promise<Blob> = renderPdf,
  ) {
    // make clears making after an await, where it no longer runs inside any action, so the change
    // goes through setMaking, which is one.
    makeObservable(this, { making: observableRef, setMaking: action });
  }

  setMaking(item: PrintItem | null): void {
    this.making = item;
  }

  /** Records the choice, then makes its document and hands it to the doctor, unless one is being made. */
  choose(item: PrintItem): void {
    // Not awaited: the event goes out beside the document, and a refused one leaves only a log
    // line. It comes before the check below so that taps during the making are counted too.
    this.ports.analytics.logEvent(item.event, {}).then(
      () => {
        this.ports.debug.log('event uploaded');
      },
      (error: unknown) => {
        this.ports.debug.log(`error in analytics ${String(error)}`);
      },
    );
    if (this.making) return;
    void this.make(item);
  }

  /** Makes the document; a failure is recorded and the doctor may try again. Never rejects. */
  async make(item: PrintItem): Promise<void> {
    hideCurrentSnackbar();
    // Runs before the first await, so a tap that follows immediately already finds making set.
    this.setMaking(item);
    let failure: unknown = null;
    try {
      const made = await this.document(item);
      const outcome = await this.ports.handOver.handOver(made.file, made.fileName, made.title);
      // Only 'saved' is announced; after any other outcome the method ends without a message.
      if (outcome === 'saved') {
        showSnackbar({ title: 'Documento listo', message: made.fileName, duration: 1500 });
      }
    } catch (error) {
      // Kept until after the finally block, so the choices are free again while the dialog waits
      // for its answer.
      failure = error;
    } finally {
      this.setMaking(null);
    }
    if (failure === null) return;
    this.ports.debug.log('the document could not be made', failure);
    // Not awaited, and its own rejection is swallowed, so trouble with recording neither delays
    // the dialog nor makes this method reject.
    void this.ports.crash
      .record(failure, { fatal: false, reason: 'document not made', information: [item.kind] })
      .catch(() => undefined);
    const answer = await showDialog({
      title: 'No se pudo preparar el documento',
      message: `"${item.title}" no se pudo preparar. Puedes intentarlo de nuevo.`,
      buttons: [
        { text: 'Cancelar', value: 'cancel' },
        { text: 'Reintentar', value: 'retry' },
      ],
      dismissOnOutsideTap: true,
    });
    // Another document may have been started while the dialog was open, and the retry then gives
    // way to it. Otherwise everything is gathered afresh, including the stored data and the
    // photos.
    if (answer === 'retry' && !this.making) await this.make(item);
  }

  /** The letterhead as stored; one that cannot be read leaves just the doctor's name on the documents. */
  private async storedLetterhead(doctorId: string): Promise<LetterheadFields | null> {
    // Caught here so that the document is still made. A reader passed to the constructor has no
    // such net: its rejection travels up to make and ends in the failure dialog.
    try {
      const data = await readLetterhead(this.ports.store, doctorId);
      return data ? Letterhead.fromMap(data) : null;
    } catch (error) {
      this.ports.debug.log('letterhead unreadable', error);
      return null;
    }
  }

  private async source(patient: Patient): Promise<DocumentSource> {
    const doctor = await SharedPrefsUtils.getDoctor();
    // The stored doctor's id comes first and the patient's doctorId stands in for it. With
    // neither, no letterhead is looked up and only the name is left.
    const doctorId = doctor?.id ?? patient.doctorId;
    const fields = doctorId ? await this.readLetterhead(doctorId) : null;
    // || instead of ??, so a blank fullName also gives way to name; a doctor with neither gets an
    // empty string.
    const name = doctor?.fullName?.trim() || doctor?.name?.trim() || '';
    return { letterhead: letterheadLines(name, fields), patient };
  }

  private photos(revision: Revision): Promise<HandedPhoto[]> {
    // One consultation's photos are all fetched together and stay in photosUrl order; the history,
    // which can cover many consultations, keeps to PHOTOS_AT_ONCE.
    return Promise.all(revision.photosUrl.map((url) => fetchPhoto(this.ports.files, url)));
  }

  private async history(source: DocumentSource): Promise<PrintRequest<HandedPhoto>> {
    const { patient } = source;
    const doctorId = patient.doctorId ?? '';
    // A patient without an id is not looked up; the empty list leads to the line saying that no
    // consultations were registered.
    const docs = patient.id ? await patientRevisions(this.ports.store, doctorId, patient.id) : [];
    const revisions: Revision[] = [];
    let unreadable = 0;
    for (const doc of docs) {
      try {
        revisions.push(Revision.fromMap(doc.data));
      } catch (error) {
        // One damaged consultation must not keep the rest of the history from the doctor.
        unreadable += 1;
        this.ports.debug.log('a consultation could not be read for the history', doc.id, error);
      }
    }
    // A few photos fetched at a time: fifty at once answer together and hold the screen.
    const slots = await mapAtMost(
      revisions.flatMap((revision) => revision.photosUrl),
      PHOTOS_AT_ONCE,
      (url) => fetchPhoto(this.ports.files, url),
    );
    // slots is one flat list in the order of the consultations, and at walks through it once. With
    // 2, 0 and 3 photos, the first takes slots 0 and 1, the second none and the third 2 to 4.
    // Reordering or filtering revisions between the fetch and this step would give photos to the
    // wrong consultation.
    let at = 0;
    const withPhotos = revisions.map((revision) => ({
      revision,
      photos: revision.photosUrl.map(() => slots[at++]),
    }));
    return historyRequest(source, withPhotos, unreadable);
  }

  private async document(item: PrintItem): Promise<MadeDocument> {
    const revision = this.revision;
    const patient = this.patient ?? revision?.patient;
    // This error and the one for a missing consultation are caught in make, so the doctor sees
    // them as the failure dialog.
    if (!patient) throw new Error('The print options were opened without a patient');
    const source = await this.source(patient);
    let request: PrintRequest<HandedPhoto>;
    // The history is named for the day it is made; the other documents take the consultation's
    // date and fall back to today when it has none.
    let day = Date.now();
    if (item.kind === 'history') {
      request = await this.history(source);
    } else {
      if (!revision) throw new Error(`"${item.kind}" needs a consultation`);
      day = revision.date ?? day;
      if (item.kind === 'revision') request = revisionRequest(source, revision, await this.photos(revision));
      else if (item.kind === 'prescription') request = prescriptionRequest(source, revision);
      else request = examOrderRequest(source, revision);
    }
    const file = await this.render(request);
    return {
      file,
      fileName: documentFileName(item.kind, patientName(patient), day),
      title: `${request.title} - ${patientName(patient)}`,
    };
  }
}
