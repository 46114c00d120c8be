import { IonApp } from '@ionic/react';
import { useCallback, type ReactElement } from 'react';
import { navigation, route } from './platform/navigation';
import { NavHost } from './platform/nav_host';
import { DialogHost, SnackbarHost } from './platform/overlay_hosts';
import { platform } from './platform/platform';
import { Splash } from './modules/splash/splash';

const splashRoute = route('Splash', () => Promise.resolve(Splash));

/** The app root: theme, the navigation stack starting at the splash, snackbars and dialogs. */
export function MyApp(): ReactElement {
  const Overlay = platform().Overlay;
  const start = useCallback(() => {
    void navigation.replaceAll(splashRoute, {}, { animated: false });
  }, []);
  return (
    <IonApp>
      <NavHost onReady={start} />
      <SnackbarHost />
      <DialogHost />
      {Overlay && <Overlay />}
    </IonApp>
  );
}
