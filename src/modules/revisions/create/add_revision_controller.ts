import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createRevision, newRevisionId, revisionPhotoPath } from '../../../data/revisions';
import { CIE10_ASSET, loadCie10, type ConfigurationObject } from '../../../models/configuration_object';
import { sessionCie10Catalogue, type CatalogueReader, type Cie10Catalogue } from './cie10_catalogue';
import { appendDiagnosisLine, cie10DiagnosisLine } from './cie10_search';
import type { Patient } from '../../../models/patient';
import {
  MAX_PHOTOS,
  REVISION_CLINICAL_KEYS,
  Revision,
  type RevisionClinicalKey,
} from '../../../models/revision';
import { navigation } from '../../../platform/navigation';
import type { Platform } from '../../../platform/platform';
import { NotAPictureError } from '../../../platform/picture_file';
import { FileExistsError, OfflineError } from '../../../platform/ports';
import { showSnackbar } from '../../../platform/snackbar';
import { TextController } from '../../../platform/text_controller';
import { REQUIRED } from '../../../utils/utils';
import { DraftKeeper } from './draft_keeper';
import { isOutOfSpace, type CheckedDraft, type PendingSave } from './wizard_draft';
import { SUMMARY_PAGE, SYSTEMS, WIZARD_PAGES } from './wizard_pages';

export { MAX_PHOTOS };
export const SAVE_FAILED = 'No se pudo guardar la consulta. Inténtalo de nuevo.';
export const SAVE_OFFLINE =
  'Las fotos necesitan internet. La consulta no se guardó; inténtalo de nuevo cuando tengas conexión.';
export const PHOTO_NO_SPACE =
  'No queda espacio en el dispositivo: la foto no se guardó. Libera espacio e inténtalo de nuevo.';
export const PHOTO_NOT_KEPT = 'No se pudo guardar la foto en el dispositivo. Inténtalo de nuevo.';

/** What leaving would lose: the vital signs, the systems and the diagnosis are not looked at. */
const LEAVE_CHECKED: readonly RevisionClinicalKey[] = [
  'reason',
  'actualIllness',
  'antecedentAllergic',
  'antecedentSurgical',
  'antecedentMedics',
  'attentionAnalysis',
  'managementPlanDrugs',
  'managementPlanOthers',
  'managementPlanExams',
];

export interface PhotoEntry {
  kind: 'photo';
  id: string;
  blob: Blob;
}

export interface EmptySlot {
  kind: 'empty';
}

export type ImageEntry = PhotoEntry | EmptySlot;

const EMPTY_SLOT: EmptySlot = { kind: 'empty' };

/** The system being edited in its dialog, with the dialog's own copy of the text. */
export interface SystemEdit {
  name: string;
  index: number;
  text: TextController;
}

export type WizardPorts = Pick<
  Platform,
  'store' | 'files' | 'camera' | 'drafts' | 'analytics' | 'crash' | 'debug'
>;

export interface WizardOptions {
  /** Closes the wizard with its result; the screen makes sure it only closes itself. */
  close?: (result: true) => void;
  /** Reads the diagnosis catalogue's text; what one reader gave is kept for the session. */
  readCatalogue?: CatalogueReader;
  /** How long typing may rest before the draft is written, in milliseconds. */
  draftDelay?: number;
}

function readCatalogueAsset(): Promise<string> {
  return fetch(new URL(CIE10_ASSET, document.baseURI)).then((response) => {
    if (!response.ok) throw new Error(`The diagnosis catalogue could not be read (${response.status})`);
    return response.text();
  });
}

function photoId(): string {
  return crypto.randomUUID();
}

/** Photos are written once: a save goes on only while each place already sent to still holds its photo. */
function keepsSentPhotos(pending: PendingSave, photos: readonly PhotoEntry[]): boolean {
  return pending.uploaded.every((sent, index) => sent === null || photos[index]?.id === sent.photoId);
}

/** Everything of one consultation while the doctor enters it, its checks and its save. */
export class AddRevisionController {
  /** The session's catalogue entries, shared by every wizard (read once, never changed). */
  readonly cie10List: readonly ConfigurationObject[];
  /** The catalogue as the diagnosis page searches it. */
  readonly cie10: Cie10Catalogue;
  /** Whether the catalogue search is open over the diagnosis page. */
  searchingCie10 = false;
  readonly patient: Patient;
  readonly doctorId: string;

  /** The twenty-eight inputs, by the record key each one feeds. */
  readonly inputs = Object.fromEntries(
    REVISION_CLINICAL_KEYS.map((key) => [key, new TextController()]),
  ) as Record<RevisionClinicalKey, TextController>;

  pageIndex = 0;
  currentImage = 0;
  isLoading = false;
  images: ImageEntry[] = [EMPTY_SLOT];
  editingSystem: SystemEdit | null = null;
  /** The check messages of the last check of each form page, by input. */
  errors: Partial<Record<RevisionClinicalKey, string>> = {};

  /** The consultation kept on the device while the wizard is open. */
  readonly draft: DraftKeeper;

  private pending: PendingSave | null = null;
  private picking = false;
  private saved = false;
  private readonly close: (result: true) => void;

  constructor(
    private readonly ports: WizardPorts,
    patient: Patient,
    doctorId: string | null,
    options: WizardOptions = {},
  ) {
    this.patient = patient;
    this.doctorId = doctorId ?? '';
    this.close =
      options.close ??
      (() => {
        void navigation.pop(true);
      });
    this.draft = new DraftKeeper(
      ports,
      `${this.doctorId}/${patient.id ?? ''}`,
      {
        inputs: this.inputs,
        pending: () => this.pending,
        photoCount: () => this.photos.length,
        restore: (draft) => {
          this.restore(draft);
        },
      },
      options.draftDelay ?? 300,
    );
    makeObservable<AddRevisionController, 'takePhotoEntry' | 'restore' | 'setLoading'>(this, {
      pageIndex: observable,
      currentImage: observable,
      isLoading: observable,
      images: observableRef,
      errors: observableRef,
      editingSystem: observableRef,
      searchingCie10: observable,
      setSearchingCie10: action,
      showDialogSetSystem: action,
      addSystem: action,
      closeSystemDialog: action,
      photos: computed,
      limitReached: computed,
      hasInputToLose: computed,
      validateForms: action,
      previous: action,
      setCurrentImage: action,
      removeImageF: action,
      takePhotoEntry: action,
      restore: action,
      setLoading: action,
    });
    const read = options.readCatalogue ?? readCatalogueAsset;
    this.cie10 = sessionCie10Catalogue(read, (into) => this._loadCie10(read, into));
    this.cie10List = this.cie10.list;
  }

  /** Settles with whether the whole catalogue was loaded; the wizard works the same without it. */
  private async _loadCie10(readText: CatalogueReader, into: ConfigurationObject[]): Promise<boolean> {
    try {
      await loadCie10(readText, into);
      return true;
    } catch (error) {
      this.ports.debug.log('diagnosis catalogue not loaded', error);
      void this.ports.crash.record(error, { fatal: false, reason: 'loading the diagnosis catalogue' });
      return false;
    }
  }

  /** Opens or closes the catalogue search; closing it changes nothing else. */
  setSearchingCie10(open: boolean): void {
    this.searchingCie10 = open;
  }

  /** Adds a catalogue entry as the diagnosis's last line, keeping what was typed. */
  addDiagnosisCode(entry: ConfigurationObject): void {
    const diagnosis = this.inputs.diagnostic;
    diagnosis.setText(appendDiagnosisLine(diagnosis.text, cie10DiagnosisLine(entry)));
  }

  get photos(): PhotoEntry[] {
    return this.images.filter((entry): entry is PhotoEntry => entry.kind === 'photo');
  }

  get limitReached(): boolean {
    return this.photos.length >= MAX_PHOTOS;
  }

  /** Whether leaving now would lose something the doctor would miss. */
  get hasInputToLose(): boolean {
    return LEAVE_CHECKED.some((key) => this.inputs[key].text.length > 0) || this.photos.length > 0;
  }

  text(key: RevisionClinicalKey): string {
    return this.inputs[key].text;
  }

  /** Checks the inputs of a page; a failing input shows its message until the page is checked again. */
  validateForms(index: number): boolean {
    const page = WIZARD_PAGES[index] as (typeof WIZARD_PAGES)[number] | undefined;
    if (!page || page.inputs.length === 0) return true;
    const checked = new Set<string>(page.inputs);
    const errors = Object.fromEntries(
      Object.entries(this.errors).filter(([input]) => !checked.has(input)),
    ) as Partial<Record<RevisionClinicalKey, string>>;
    let valid = true;
    for (const input of page.required) {
      if (this.inputs[input].text.length === 0) {
        errors[input] = REQUIRED;
        valid = false;
      }
    }
    this.errors = errors;
    return valid;
  }

  /**
   * The next control: checks the page where it has a check and moves one page on, or on the summary starts
   * the save. `releaseFocus` closes the keyboard; `onPageChanged` shows the new page.
   */
  validateOnNavigationButtonNext(releaseFocus: () => void, onPageChanged: () => void): void {
    if (this.isLoading) return;
    const i = this.pageIndex;
    if (i === SUMMARY_PAGE) {
      void this.saveRevision();
      return;
    }
    if (!this.validateForms(i)) return;
    releaseFocus();
    runInAction(() => {
      this.pageIndex = i + 1;
    });
    onPageChanged();
  }

  /** The previous control: one page back, no check; ignored on the first page and while saving. */
  previous(): boolean {
    if (this.isLoading || this.pageIndex === 0) return false;
    this.pageIndex -= 1;
    return true;
  }

  /** Opens the system's dialog on a copy of its text; an index outside the ten starts empty. */
  showDialogSetSystem(name: string, index: number): void {
    const system = SYSTEMS[index] as (typeof SYSTEMS)[number] | undefined;
    this.editingSystem = { name, index, text: new TextController(system ? this.text(system.key) : '') };
  }

  /** "Añadir": the dialog's text, unchanged, becomes the system's. */
  addSystem(): void {
    const editing = this.editingSystem;
    if (!editing) return;
    const system = SYSTEMS[editing.index] as (typeof SYSTEMS)[number] | undefined;
    if (system) this.inputs[system.key].setText(editing.text.text);
    this.editingSystem = null;
  }

  closeSystemDialog(): void {
    this.editingSystem = null;
  }

  setCurrentImage(index: number): void {
    this.currentImage = index;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private newPendingSave(date: number): PendingSave {
    return { id: newRevisionId(this.ports.store), date, uploaded: [] };
  }

  /** Uploads the photos one after another, then writes the whole consultation once. A press while it runs is ignored. */
  async saveRevision(): Promise<void> {
    if (this.isLoading || this.saved) return;
    this.setLoading(true);
    const photos = this.photos;
    if (this.pending && !keepsSentPhotos(this.pending, photos)) {
      // A photo was removed or replaced after some were sent: going on would mean overwriting one.
      this.ports.debug.log('photos changed since the last attempt, saving anew', this.pending.id);
      this.pending = this.newPendingSave(this.pending.date);
    }
    // The consultation's moment is the first press, whatever the uploads or a retry take afterwards.
    let pending = (this.pending ??= this.newPendingSave(Math.trunc(Date.now())));
    const patientId = this.patient.id ?? '';
    const texts = Object.fromEntries(REVISION_CLINICAL_KEYS.map((key) => [key, this.inputs[key].text]));
    try {
      await this.draft.write();
      try {
        await this.uploadPhotos(pending, photos);
      } catch (error) {
        if (!(error instanceof FileExistsError)) throw error;
        // A place holds a photo this save did not note (an older draft): the save starts anew, once.
        this.ports.debug.log('photo place taken, saving anew', error.path);
        pending = this.pending = this.newPendingSave(pending.date);
        await this.draft.write();
        await this.uploadPhotos(pending, photos);
      }
      const revision = new Revision({ id: pending.id, patientId, doctorId: this.doctorId, ...texts });
      revision.date = pending.date;
      revision.photosUrl = pending.uploaded.slice(0, photos.length).map((u) => u?.url ?? '');
      await this.completeRegistration(revision);
    } catch (error) {
      this.ports.debug.log('consultation save failed', error);
      void this.ports.crash.record(error, { fatal: false, reason: 'saving a consultation' });
      this.setLoading(false);
      // Without a network the photos cannot be sent: the doctor is told so, and everything stays for a retry.
      if (error instanceof OfflineError) showSnackbar({ title: 'Sin conexión', message: SAVE_OFFLINE });
      else showSnackbar({ title: 'Error', message: SAVE_FAILED });
    }
  }

  /** Sends each photo not yet known to be stored to its place, noting what went where before it is sent. */
  private async uploadPhotos(pending: PendingSave, photos: readonly PhotoEntry[]): Promise<void> {
    const patientId = this.patient.id ?? '';
    for (const [index, photo] of photos.entries()) {
      const sent = pending.uploaded[index];
      if (sent?.photoId === photo.id && sent.url !== undefined) continue;
      // From here the place may hold this photo, even if the answer is lost.
      pending.uploaded[index] = { photoId: photo.id };
      void this.draft.write();
      const path = revisionPhotoPath(patientId, pending.id, index);
      await this.ports.files.upload(path, photo.blob);
      this.ports.debug.log('photo uploaded', path);
      const url = await this.ports.files.downloadUrl(path);
      pending.uploaded[index] = { photoId: photo.id, url };
      // Kept without waiting: a lost note only means this photo is sent again, to the same place.
      void this.draft.write();
    }
  }

  /** Writes the document, closes the wizard with true and reports the event. */
  async completeRegistration(revision: Revision): Promise<void> {
    await createRevision(this.ports.store, revision.id ?? '', { ...revision.toJson() });
    this.saved = true;
    const removed = this.draft.removeSaved();
    this.close(true);
    this.setLoading(false);
    void this.ports.analytics
      .logEvent('revision_added', {})
      .then(() => {
        this.ports.debug.log('event uploaded');
      })
      .catch((error: unknown) => {
        this.ports.debug.log(`error in analytics ${String(error)}`);
      });
    await removed;
  }

  /** Takes a photo with the camera and appends it before the empty slot; ignored at the limit or while saving. */
  async getImage(): Promise<void> {
    if (this.isLoading || this.limitReached || this.picking) return;
    this.picking = true;
    let blob: Blob | null;
    try {
      blob = await this.ports.camera.takePhoto();
    } catch (error) {
      this.ports.debug.log('camera failed', error);
      const message = error instanceof NotAPictureError ? error.message : 'No se pudo tomar la foto.';
      showSnackbar({ title: 'Error', message });
      return;
    } finally {
      this.picking = false;
    }
    if (!blob) return;
    const entry = this.takePhotoEntry(blob);
    if (!entry) return;
    try {
      await this.draft.addPhoto({ id: entry.id, blob });
    } catch (error) {
      this.ports.debug.log('draft photo not kept', error);
      // A photo the device could not keep would be gone after a reload: it is not shown as taken.
      if (!this.dropPhotoEntry(entry)) return;
      const full = isOutOfSpace(error);
      showSnackbar({
        title: full ? 'Sin espacio' : 'Error',
        message: full ? PHOTO_NO_SPACE : PHOTO_NOT_KEPT,
      });
    }
  }

  private dropPhotoEntry(entry: PhotoEntry): boolean {
    // A save that started meanwhile carries the photo in memory.
    if (this.isLoading || !this.images.includes(entry)) return false;
    runInAction(() => {
      this.setImages(this.photos.filter((p) => p !== entry));
    });
    return true;
  }

  private takePhotoEntry(blob: Blob): PhotoEntry | null {
    // A save may have started while the camera was open.
    if (this.isLoading || this.limitReached) return null;
    const entry: PhotoEntry = { kind: 'photo', id: photoId(), blob };
    this.setImages([...this.photos, entry]);
    return entry;
  }

  /** Removes the photo; the empty slot stays last. Ignored while saving. */
  removeImageF(photo: PhotoEntry): void {
    if (this.isLoading) return;
    const index = this.images.indexOf(photo);
    if (index < 0) return;
    this.ports.debug.log('Removing', photo.id);
    this.setImages(this.photos.filter((p) => p !== photo));
    this.draft.removePhoto(photo.id);
  }

  private setImages(photos: PhotoEntry[]): void {
    this.images = photos.length < MAX_PHOTOS ? [...photos, EMPTY_SLOT] : photos;
    if (this.currentImage >= this.images.length) this.currentImage = this.images.length - 1;
  }

  /** Offers back the patient's drafts, then keeps this wizard's (see DraftKeeper). */
  startDraft(): Promise<void> {
    return this.draft.start();
  }

  private restore(draft: CheckedDraft): void {
    for (const key of REVISION_CLINICAL_KEYS) {
      const text = draft.texts[key];
      if (text !== undefined) this.inputs[key].setText(text);
    }
    this.pending = draft.pending;
    this.setImages(draft.photos.slice(0, MAX_PHOTOS).map(({ id, blob }) => ({ kind: 'photo', id, blob })));
  }

  /** The doctor chose to leave without saving: the draft goes too. */
  discard(): Promise<void> {
    return this.draft.discard();
  }

  dispose(): void {
    this.draft.dispose();
  }
}
