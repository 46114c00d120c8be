import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createPatient, newPatientId, readPatient, updatePatient } from '../../../data/patients';
import { Patient, type PatientJson } from '../../../models/patient';
import { dialogs } from '../../../platform/dialogs';
import { navigation, type StackEntry } from '../../../platform/navigation';
import type { Platform } from '../../../platform/platform';
import { TextController } from '../../../platform/text_controller';
import { showSnackbar } from '../../../platform/snackbar';
import { DateUtils2 } from '../../../utils/date_utils';
import { REQUIRED, Utils } from '../../../utils/utils';

export const FUTURE_DATE = 'Has escogida una fecha que aún no llega.';
const ONE_DAY_MS = 86_400_000;

/** The fields checked on save; each one's message shows under it. */
export type CheckedField = 'names' | 'lastNames' | 'documentId' | 'gender' | 'dateOfBorn';

export type ChoiceHolder = 'selectedGender' | 'selectedRhesus' | 'selectedCivilStatus' | 'selectedReligion';

/** What the form hands back: `true` after a create, the stored map after an update. */
export type AddPatientResult = true | PatientJson;

/**
 * Closes the form after a save, unless the doctor has already left it. A question still open over the form
 * (whether to discard it) is closed unanswered: the save has ended and nothing is left to discard.
 */
export function closeAfterSave(form: StackEntry | null, result: AddPatientResult): void {
  if (navigation.top === form) dialogs.dismissAll();
  void navigation.popScreen(form, result);
}

export type AddPatientPorts = Pick<Platform, 'store' | 'debug'>;

/** The values of the patient form and its two writes. */
export class AddPatientController {
  readonly patient: Patient | null;
  readonly doctorId: string | null;
  isLoading = false;

  readonly namesController = new TextController();
  readonly lastNamesController = new TextController();
  readonly emailController = new TextController();
  readonly documentIdController = new TextController();
  readonly dateOfBornTextController = new TextController();
  readonly phoneController = new TextController();
  readonly addressController = new TextController();
  readonly originController = new TextController();
  readonly occupationController = new TextController();

  selectedGender: string | null = null;
  selectedRhesus: string | null = null;
  selectedCivilStatus: string | null = null;
  selectedReligion: string | null = null;
  dateOfBornMillis: number | null = null;
  dateOfBornError: string | null = null;
  /** The check messages of the last save attempt, by field. */
  errors: Partial<Record<CheckedField, string>> = {};

  /** What the form showed when it was filled from the patient; an update writes only what differs. */
  private initialValues: ReturnType<AddPatientController['typedValues']> | null = null;

  // Kept across attempts, so retrying a create that may have reached the store cannot make a second patient.
  private pendingId: string | null = null;

  constructor(
    private readonly ports: AddPatientPorts,
    patient: Patient | null | undefined,
    doctorId: string | null | undefined,
    /** Closes the form with its result; the screen makes sure it only closes itself. */
    private readonly close: (result: AddPatientResult) => void = (result) => {
      void navigation.pop(result);
    },
  ) {
    this.patient = patient ?? null;
    this.doctorId = doctorId ?? null;
    makeObservable<AddPatientController, '_setPatientData'>(this, {
      isLoading: observable,
      selectedGender: observable,
      selectedRhesus: observable,
      selectedCivilStatus: observable,
      selectedReligion: observable,
      dateOfBornMillis: observable,
      dateOfBornError: observable,
      errors: observableRef,
      changeLoadingState: action,
      choose: action,
      saveDate: action,
      validate: action,
      _setPatientData: action,
    });
    this._setPatientData();
  }

  get isUpdate(): boolean {
    return this.patient !== null;
  }

  private _setPatientData(): void {
    const patient = this.patient;
    if (!patient) return;
    this.selectedReligion = patient.religion;
    this.selectedGender = patient.gender;
    this.selectedRhesus = patient.rhesus;
    this.selectedCivilStatus = patient.civilStatus;
    this.dateOfBornMillis = patient.dateOfBorn;
  }

  /** Fills the text fields from the patient being updated. */
  loadPatientData(patient: Patient): void {
    this.fillTexts(patient);
    this.initialValues = this.typedValues();
  }

  private fillTexts(patient: Patient): void {
    this.namesController.setText(patient.names ?? '');
    this.lastNamesController.setText(patient.lastNames ?? '');
    this.documentIdController.setText(patient.documentId ?? '');
    this.emailController.setText(patient.email ?? '');
    this.phoneController.setText(patient.phone ?? '');
    this.addressController.setText(patient.address ?? '');
    this.originController.setText(patient.origin ?? '');
    this.occupationController.setText(patient.occupation ?? '');
    if (patient.dateOfBorn !== null) {
      this.dateOfBornTextController.setText(DateUtils2.millisToStringNoHour(patient.dateOfBorn));
    }
  }

  /** A drop-down writes its chosen entry into its holder. */
  choose(holder: ChoiceHolder, value: string): void {
    this[holder] = value;
  }

  changeLoadingState(): void {
    this.isLoading = !this.isLoading;
  }

  /** Takes the chosen birth date unless it lies more than a day ahead. */
  saveDate(date: Date): void {
    this.dateOfBornError = null;
    if (date.getTime() - Date.now() <= ONE_DAY_MS) {
      this.dateOfBornTextController.setText(DateUtils2.dateToStringNoHour(date));
      this.dateOfBornMillis = date.getTime();
    } else {
      this.dateOfBornError = FUTURE_DATE;
    }
  }

  /** Runs every check; true when the form may be saved. */
  validate(): boolean {
    const errors: Partial<Record<CheckedField, string>> = {};
    if (this.namesController.text.length === 0) errors.names = REQUIRED;
    if (this.lastNamesController.text.length === 0) errors.lastNames = REQUIRED;
    if (this.documentIdController.text.length === 0) errors.documentId = REQUIRED;
    if (!this.selectedGender) errors.gender = REQUIRED;
    if (this.dateOfBornTextController.text.length === 0) errors.dateOfBorn = REQUIRED;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Whether leaving would lose something the doctor typed or chose. */
  get hasInput(): boolean {
    const texts = [
      this.namesController,
      this.lastNamesController,
      this.documentIdController,
      this.dateOfBornTextController,
      this.emailController,
      this.phoneController,
      this.addressController,
      this.originController,
      this.occupationController,
    ];
    return Boolean(this.selectedGender) || texts.some((t) => t.text.length > 0);
  }

  /** Checks and writes the form; a press while a save runs is ignored. */
  async savePatient(): Promise<void> {
    if (this.isLoading) return;
    if (!this.validate()) return;
    this.changeLoadingState();
    if (this.patient) await this.updatePatient(this.patient);
    else await this.insertPatient();
  }

  async insertPatient(): Promise<void> {
    const id = (this.pendingId ??= newPatientId(this.ports.store));
    const patient = new Patient({ id, doctorId: this.doctorId, ...this.typedValues() });
    const json = patient.toJson();
    if (!(await this.write(() => createPatient(this.ports.store, id, { ...json })))) return;
    this.close(true);
    this.changeLoadingState();
    void Utils.sendAnalyticsEvent('patient_added');
  }

  async updatePatient(patient: Patient): Promise<void> {
    const id = patient.id ?? '';
    const store = this.ports.store;
    // Only what the doctor changed in this form is written, so a change made meanwhile elsewhere (another
    // tab, another device) to another field survives.
    const changed = this.changedValues();
    let stored: Record<string, unknown> | undefined;
    const saved = await this.write(async () => {
      const fields: Record<string, unknown> = { ...changed };
      if ('names' in changed || 'lastNames' in changed) {
        // The part of the full name not edited here is taken as stored now, read as the form shows it.
        const current = await this.readCurrent(id);
        const names = changed.names ?? current?.names ?? this.namesController.text;
        const lastNames = changed.lastNames ?? current?.lastNames ?? this.lastNamesController.text;
        fields.fullName = `${names} ${lastNames}`;
      }
      if (Object.keys(fields).length > 0) await updatePatient(store, id, fields);
      stored = await readPatient(store, id);
    });
    if (!saved) return;
    // The record changes only once the store has taken the new values, so a failed save leaves it as it was.
    Object.assign(patient, changed);
    this.close((stored as PatientJson | undefined) ?? patient.toJson());
    this.changeLoadingState();
    void Utils.sendAnalyticsEvent('patient_updated');
  }

  private async readCurrent(id: string): Promise<Patient | null> {
    const data = await readPatient(this.ports.store, id);
    try {
      return data ? Patient.fromMap(data) : null;
    } catch {
      return null;
    }
  }

  /** The values the doctor changed since the form was filled from the patient. */
  private changedValues(): Partial<ReturnType<AddPatientController['typedValues']>> {
    const typed = this.typedValues();
    const initial = this.initialValues;
    const changed: Record<string, unknown> = {};
    for (const key of Object.keys(typed) as (keyof typeof typed)[]) {
      if (!initial || typed[key] !== initial[key]) changed[key] = typed[key];
    }
    return changed;
  }

  private typedValues() {
    return {
      names: this.namesController.text,
      lastNames: this.lastNamesController.text,
      documentId: this.documentIdController.text,
      email: this.emailController.text,
      phone: this.phoneController.text,
      address: this.addressController.text,
      origin: this.originController.text,
      occupation: this.occupationController.text,
      gender: this.selectedGender,
      rhesus: this.selectedRhesus,
      civilStatus: this.selectedCivilStatus,
      religion: this.selectedReligion,
      dateOfBorn: this.dateOfBornMillis,
    };
  }

  private async write(work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      this.ports.debug.log('patient write failed', error);
      runInAction(() => {
        this.isLoading = false;
      });
      showSnackbar({ title: 'Error', message: 'No se pudo guardar el paciente. Inténtalo de nuevo.' });
      return false;
    }
  }
}
