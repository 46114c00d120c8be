import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { readLetterhead, saveLetterhead } from '../../data/letterheads';
import { LETTERHEAD_FIELDS, Letterhead, type LetterheadField } from '../../models/letterhead';
import type { Platform } from '../../platform/platform';
import { showSnackbar } from '../../platform/snackbar';

export type LetterheadPorts = Pick<Platform, 'store' | 'debug'>;

type Values = Record<LetterheadField, string>;

const EMPTY: Values = { specialty: '', registrationNumber: '', phone: '', officeAddress: '' };

function valuesOf(letterhead: Letterhead): Values {
  return {
    specialty: letterhead.specialty,
    registrationNumber: letterhead.registrationNumber,
    phone: letterhead.phone,
    officeAddress: letterhead.officeAddress,
  };
}

/** The "Datos profesionales" card: the letterhead as stored, the values being typed, and their save. */
export class LetterheadController {
  /** False until the stored letterhead has been read; the inputs wait for it. */
  loaded = false;
  saving = false;
  values: Values = { ...EMPTY };
  private saved: Values = { ...EMPTY };

  constructor(
    private readonly ports: LetterheadPorts,
    readonly doctorId: string,
  ) {
    makeObservable<LetterheadController, 'saved'>(this, {
      loaded: observable,
      saving: observable,
      values: observable,
      saved: observable,
      dirty: computed,
      setValue: action,
    });
  }

  /** Whether something typed differs from what is stored. */
  get dirty(): boolean {
    return LETTERHEAD_FIELDS.some((field) => this.values[field] !== this.saved[field]);
  }

  setValue(field: LetterheadField, text: string): void {
    this.values[field] = text;
  }

  /** Reads the stored letterhead; one that cannot be read leaves the inputs empty, and saving replaces it. */
  async load(): Promise<void> {
    let stored = new Letterhead();
    try {
      const data = await readLetterhead(this.ports.store, this.doctorId);
      if (data) stored = Letterhead.fromMap(data);
    } catch (error) {
      this.ports.debug.log('letterhead unreadable', error);
    }
    runInAction(() => {
      // What the doctor typed while it was read is kept.
      const typed = this.dirty ? { ...this.values } : null;
      this.saved = valuesOf(stored);
      this.values = typed ?? valuesOf(stored);
      this.loaded = true;
    });
  }

  /** Stores the four values as typed; says so, or says that it failed and keeps them to try again. */
  async save(): Promise<void> {
    if (this.saving) return;
    const values = { ...this.values };
    runInAction(() => {
      this.saving = true;
    });
    const letterhead = new Letterhead({ doctorId: this.doctorId, ...values });
    try {
      await saveLetterhead(this.ports.store, this.doctorId, { ...letterhead.toJson() });
      runInAction(() => {
        this.saved = values;
        this.saving = false;
      });
      showSnackbar({
        title: 'Datos guardados',
        message: 'Tus datos profesionales aparecerán en los documentos',
        duration: 1500,
      });
    } catch (error) {
      this.ports.debug.log('letterhead write failed', error);
      runInAction(() => {
        this.saving = false;
      });
      showSnackbar({ title: 'Error', message: 'No se pudieron guardar los datos. Inténtalo de nuevo.' });
    }
  }
}
