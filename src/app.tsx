import './platform/ionic_setup';
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { dialogs } from './platform/dialogs';
import { PartLoadFailed, useLoadedPart } from './platform/lazy_part';
import { NavHost } from './platform/nav_host';
import { platform } from './platform/platform';
import { snackbars } from './platform/snackbar';
import { useStaysTrue } from './platform/stays_true';
import type { HeldScreen } from './platform/held_screen';
import type { StackEntry } from './platform/navigation';

// No first screen shows a snackbar or a dialog: their hosts load when the first one is asked for.
const loadOverlayHosts = () => import('./platform/overlay_hosts').then((m) => m.default);

const Overlays = observer(function Overlays() {
  const asked = useStaysTrue(dialogs.shown.length > 0 || snackbars.current !== null);
  return asked ? <OverlayHostsPart /> : null;
});

function OverlayHostsPart(): ReactElement | null {
  const hosts = useLoadedPart('overlay hosts', loadOverlayHosts);
  // The dialogs and snackbars asked for wait for their hosts, and show once a retry brings them.
  if (hosts.failed) return <PartLoadFailed banner retrying={hosts.retrying} onRetry={hosts.retry} />;
  const Hosts = hosts.value;
  return Hosts ? <Hosts /> : null;
}

/**
 * The app: Ionic, the navigation stack starting at its first screen (the splash, or the screen a start opens
 * at once, drawn before this code was there: `held`), snackbars and dialogs.
 */
export function MyApp({ first, held }: { first: StackEntry; held?: HeldScreen }): ReactElement {
  const Overlay = platform().Overlay;
  return (
    <IonApp>
      <NavHost first={first} held={held} />
      <Overlays />
      {Overlay && <Overlay />}
    </IonApp>
  );
}
