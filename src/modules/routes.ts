import { route } from '../platform/navigation';

// Every screen but the splash loads on first use, so the first paint carries only what it needs.
export const routes = {
  OnBoarding: route('OnBoarding', () => import('./onboarding').then((m) => m.OnBoarding)),
  SignIn: route('SignIn', () => import('./login/sign_in/sign_in').then((m) => m.SignIn)),
  Home: route('Home', () => import('./home').then((m) => m.Home)),
  AddPatient: route('AddPatient', () => import('./patients/create/add_patient').then((m) => m.AddPatient)),
  PatientDetails: route('PatientDetails', () =>
    import('./patients/details/patient_details').then((m) => m.PatientDetails),
  ),
  Revisions: route('Revisions', () => import('./revisions/list/revisions').then((m) => m.Revisions)),
  AddRevision: route('AddRevision', () =>
    import('./revisions/create/add_revision').then((m) => m.AddRevision),
  ),
  RevisionDetails: route('RevisionDetails', () =>
    import('./revisions/details/revision_details').then((m) => m.RevisionDetails),
  ),
  RevisionImagesSlider: route('RevisionImagesSlider', () =>
    import('./lists/revision_images_slider').then((m) => m.RevisionImagesSlider),
  ),
  Print: route('Print', () => import('./print/print_items').then((m) => m.PrintItems)),
};
