import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { navigation } from '../platform/navigation';
import { platform } from '../platform/platform';
import { useLeaveHandler } from '../platform/screen_frame';
import { useNewController } from '../platform/registry';
import { MenuIcon } from './home/menu_icon';
import { askForNotificationsOnce } from './home/notification_permission';
import { PanelController } from './home/panel_controller';
import { routes } from './routes';
import { TwoPanels } from './two_panels';
import './home/home.css';

const MenuButton = observer(function MenuButton({ panel }: { panel: PanelController }): ReactElement {
  return (
    <button
      type="button"
      className="clear-button home-menu-button"
      aria-label={panel.isPaneVisible ? 'Abrir menú' : 'Cerrar menú'}
      onClick={() => {
        panel.fling(panel.isPaneVisible ? -1 : 1);
      }}
    >
      <MenuIcon panel={panel} />
    </button>
  );
});

/** The main screen: the section's title over the two-panel shell. */
export function Home(): ReactElement {
  const panel = useNewController(() => new PanelController(1));
  const [title, setTitle] = useState('Pacientes');

  useEffect(() => {
    // The doctor is signed in by now, so this is the moment to ask; it happens once per device.
    void askForNotificationsOnce(platform());
  }, []);

  useLeaveHandler(() => {
    if (panel.isPaneVisible) {
      panel.fling(-1);
      navigation.exitApp();
      return;
    }
    // Nothing is forgotten: the next start signs the same doctor in again.
    void navigation.replaceAll(routes.SignIn, {});
  });

  return (
    <div className="ion-page">
      {/* Plain elements drawn as Ionic's app bar draws: on the first screen, each of Ionic's components
          would draw itself again, after the page has. */}
      <header className="home-toolbar">
        <MenuButton panel={panel} />
        <div className="home-title">{title}</div>
      </header>
      <main className="plain-content home-content">
        <TwoPanels panel={panel} onTitle={setTitle} />
      </main>
    </div>
  );
}
