import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { NavHost } from './platform/nav_host';
import { DialogHost, SnackbarHost } from './platform/overlay_hosts';
import { platform } from './platform/platform';
import { Splash } from './modules/splash/splash';

/** The app root: theme, the navigation stack starting at the splash, snackbars and dialogs. */
export function MyApp(): ReactElement {
  const Overlay = platform().Overlay;
  return (
    <IonApp>
      <NavHost name="Splash" first={Splash} props={{}} />
      <SnackbarHost />
      <DialogHost />
      {Overlay && <Overlay />}
    </IonApp>
  );
}
