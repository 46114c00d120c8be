/*
 * Keeps the details screen's patient as a MobX reference, next to a doctor id fixed at
 * construction.
 */
import { computed, makeObservable, observableRef } from 'mobx';
import type { Patient } from '../../../models/patient';

/** The patient the details screen shows; replacing it refreshes every shown value. */
export class PatientController {
  private _patient: Patient;
  private readonly _doctorId: string | null;

  constructor(patient: Patient, doctorId: string | null) {
    this._patient = patient;
    this._doctorId = doctorId;
    // Only the reference is watched here, so an edit has to assign a new `Patient`; this class
    // does not notice fields changed inside the held one.
    makeObservable<PatientController, '_patient'>(this, {
      _patient: observableRef,
      patient: computed,
    });
  }

  get patient(): Patient {
    return this._patient;
  }

  set patient(patient: Patient) {
    this._patient = patient;
  }

  get doctorId(): string | null {
    return this._doctorId;
  }
}
