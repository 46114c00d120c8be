import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactElement } from 'react';
import { dialogs } from './platform/dialogs';
import { NavHost } from './platform/nav_host';
import { platform } from './platform/platform';
import { snackbars } from './platform/snackbar';
import { useStaysTrue } from './platform/stays_true';
import { Splash } from './modules/splash/splash';

// No first screen shows a snackbar or a dialog: their hosts load when the first one is asked for.
const OverlayHosts = lazy(() => import('./platform/overlay_hosts'));

const Overlays = observer(function Overlays() {
  const asked = useStaysTrue(dialogs.shown.length > 0 || snackbars.current !== null);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHosts />
    </Suspense>
  );
});

/** The app root: theme, the navigation stack starting at the splash, snackbars and dialogs. */
export function MyApp(): ReactElement {
  const Overlay = platform().Overlay;
  return (
    <IonApp>
      <NavHost name="Splash" first={Splash} props={{}} />
      <Overlays />
      {Overlay && <Overlay />}
    </IonApp>
  );
}
