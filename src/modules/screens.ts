import { supplyScreen } from '../platform/navigation';
import { routes } from './routes';
import { StorageUnavailable } from './splash/splash';

/** Supplies every named screen; each but the splash loads on first use, so the first paint carries only what it needs. */
export function supplyScreens(): void {
  supplyScreen(routes.OnBoarding, () => import('./onboarding').then((m) => m.OnBoarding));
  supplyScreen(routes.SignIn, () => import('./login/sign_in/sign_in').then((m) => m.SignIn));
  supplyScreen(routes.Home, () => import('./home').then((m) => m.Home));
  // Shown by the start-up decision, whose code is in the first script already.
  supplyScreen(routes.StorageUnavailable, () => Promise.resolve(StorageUnavailable));
  supplyScreen(routes.AddPatient, () => import('./patients/create/add_patient').then((m) => m.AddPatient));
  supplyScreen(routes.PatientDetails, () =>
    import('./patients/details/patient_details').then((m) => m.PatientDetails),
  );
  supplyScreen(routes.Revisions, () => import('./revisions/list/revisions').then((m) => m.Revisions));
  supplyScreen(routes.AddRevision, () =>
    import('./revisions/create/add_revision').then((m) => m.AddRevision),
  );
  supplyScreen(routes.RevisionDetails, () =>
    import('./revisions/details/revision_details').then((m) => m.RevisionDetails),
  );
  supplyScreen(routes.RevisionImagesSlider, () =>
    import('./lists/revision_images_slider').then((m) => m.RevisionImagesSlider),
  );
  supplyScreen(routes.Print, () => import('./print/print_items').then((m) => m.PrintItems));
}
