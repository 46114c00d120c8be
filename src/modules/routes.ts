import type { Patient } from '../models/patient';
import type { Revision } from '../models/revision';
import { screenRoute } from '../platform/navigation';
import type { PrintType } from './print/print_type';

/**
 * Every screen by name, with what it is opened with. The screens are supplied by ./screens at start-up,
 * so a screen that opens another imports a name here, never the other screen.
 */
export const routes = {
  OnBoarding: screenRoute<Record<string, unknown>>('OnBoarding'),
  SignIn: screenRoute<Record<string, unknown>>('SignIn'),
  Home: screenRoute<Record<string, unknown>>('Home'),
  StorageUnavailable: screenRoute<Record<string, unknown>>('StorageUnavailable'),
  AddPatient: screenRoute<{ patient?: Patient; doctorId?: string | null }>('AddPatient'),
  PatientDetails: screenRoute<{ patient: Patient; doctorId: string | null }>('PatientDetails'),
  Revisions: screenRoute<{ doctorId?: string | null; patientId?: string | null }>('Revisions'),
  AddRevision: screenRoute<{ patient: Patient; doctorId: string | null }>('AddRevision'),
  RevisionDetails: screenRoute<{ revision: Revision }>('RevisionDetails'),
  RevisionImagesSlider: screenRoute<{ urls: string[]; initialIndex?: number }>('RevisionImagesSlider'),
  Print: screenRoute<{ printType: PrintType; patient: Patient | null; revision: Revision | null }>('Print'),
};
