import { compareStructural, computed, observable, runInAction, when, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useOnResize } from '../platform/use_on_resize';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Doctor } from '../models/user';
import { ErrorBoundary } from '../platform/error_boundary';
import { PartLoadFailed, useLoadedPart } from '../platform/lazy_part';
import { platform } from '../platform/platform';
import { askToLeaveSection } from '../platform/section_guard';
import { useAfterFirstPaint } from '../platform/use_after_first_paint';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import type { PanelController } from './home/panel_controller';
import { Patients } from './patients/list/patients';
import { helpEmail } from './two_panels/help_email';
import { showDialogLogout } from './two_panels/logout';
import { getPanelAnimation } from './two_panels/panel_geometry';
import './two_panels/two_panels.css';

const SELECTED = '#2196f3';
const UNSELECTED = '#64b5f6';

type SectionKey = 'patients' | 'revisions' | 'profile';

const SECTIONS: { key: SectionKey; title: string; icon: string }[] = [
  { key: 'patients', title: 'Pacientes', icon: 'assets/images/icons/icon_my_profile.png' },
  { key: 'revisions', title: 'Consultas', icon: 'assets/images/icons/icon_add_report2.png' },
  { key: 'profile', title: 'Mis datos', icon: 'assets/images/icons/icon_doctor.png' },
];

// The other sections bring the form controls (date wheels, inputs) with them: they load when the menu first
// shows, so that home's first cards never wait for them.
const loadRevisions = () => import('./revisions/list/revisions').then((m) => m.Revisions);
const loadMyProfile = () => import('./profile/my_profile').then((m) => m.MyProfile);

function LazySection<P extends object>({
  name,
  load,
  props,
}: {
  name: string;
  load: () => Promise<ComponentType<P>>;
  props: P;
}): ReactElement | null {
  const section = useLoadedPart(name, load);
  if (section.failed) return <PartLoadFailed retrying={section.retrying} onRetry={section.retry} />;
  const Section = section.value;
  return Section ? <Section {...props} /> : null;
}

/** Fetches the other sections as soon as the menu starts to show, so that choosing one rarely waits. */
function fetchOtherSectionsWithTheMenu(panel: PanelController): () => void {
  return when(
    () => panel.status !== 'completed',
    () => {
      void loadRevisions().catch(() => undefined);
      void loadMyProfile().catch(() => undefined);
    },
  );
}

export interface TwoPanelsProps {
  panel: PanelController;
  onTitle: (title: string) => void;
}

function MenuEntry(props: {
  title: string;
  icon: string;
  background?: string;
  selected?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="menu-entry"
      style={{ background: props.background ?? 'transparent' }}
      aria-current={props.selected ? 'page' : undefined}
      onClick={props.onTap}
    >
      <span className="menu-entry-title">{props.title}</span>
      <img className="menu-entry-icon" src={props.icon} alt="" width={28} height={28} />
    </button>
  );
}

/** The front sheet, placed for the area's height and the panel's value. */
const Sheet = observer(function Sheet({
  panel,
  height,
  children,
}: {
  panel: PanelController;
  height: IObservableValue<number>;
  children: ReactNode;
}): ReactElement {
  // Drawn again only when its place changes: raised, it fills the area whatever the area's height, so the
  // area's first measure after home is drawn changes nothing.
  const [insets] = useState(() =>
    computed(() => getPanelAnimation(height.get(), panel.value), { equals: compareStructural }),
  );
  const { left, top, right, bottom } = insets.get();
  // Lowered, only a strip of the section shows: keyboard focus and screen readers stay in the menu.
  return (
    <section
      className={
        panel.status === 'dismissed'
          ? 'front-sheet raised-sheet front-sheet-lowered'
          : 'front-sheet raised-sheet'
      }
      aria-label="Sección"
      inert={panel.status === 'dismissed'}
      style={{ left, top, right, bottom }}
    >
      {children}
    </section>
  );
});

const Menu = observer(function Menu({ panel, children }: { panel: PanelController; children: ReactNode }) {
  // Home opens with the sheet raised over the menu: its entries are drawn after the first cards are
  // painted, or as soon as the sheet starts to move, whichever comes first.
  const drawn = useAfterFirstPaint(panel.status !== 'completed');
  // Behind a raised sheet the menu is out of reach, for taps and for screen readers alike.
  return (
    <nav className="back-layer" aria-label="Menú" inert={panel.status === 'completed'}>
      <div className="menu-column">{drawn ? children : null}</div>
    </nav>
  );
});

/** The home screen's body: the menu behind, the selected section on a sheet in front. */
export function TwoPanels({ panel, onTitle }: TwoPanelsProps): ReactElement {
  const [selected, setSelected] = useState(0);
  // Until the doctor first chooses, only the selected entry is coloured; afterwards the others show blue 300.
  const [chosen, setChosen] = useState(false);
  // Read in this run already (the splash has, on the way home): the sections draw in the first pass.
  const [readFirst] = useState(() => {
    try {
      return SharedPrefsUtils.doctorIfRead();
    } catch (error) {
      platform().debug.log('stored doctor unreadable', error);
      return null;
    }
  });
  const [doctor, setDoctor] = useState(() => readFirst ?? new Doctor());
  const [screensReady, setScreensReady] = useState(readFirst !== undefined);
  const area = useRef<HTMLDivElement>(null);
  const [height] = useState(() => observable.box(0));

  useEffect(() => {
    if (readFirst !== undefined) return;
    let live = true;
    const _loadUser = async () => {
      let stored: Doctor | null = null;
      try {
        stored = await SharedPrefsUtils.getDoctor();
      } catch (error) {
        platform().debug.log('stored doctor unreadable', error);
      }
      if (!live) return;
      if (stored) setDoctor(stored);
      setScreensReady(true);
    };
    void _loadUser();
    return () => {
      live = false;
    };
  }, [readFirst]);

  useEffect(() => fetchOtherSectionsWithTheMenu(panel), [panel]);

  const onResize = useCallback(
    (element: HTMLElement) => {
      runInAction(() => {
        height.set(element.clientHeight);
      });
    },
    [height],
  );
  useOnResize(area, onResize, false);

  const colorOf = (index: number): string | undefined =>
    index === selected ? SELECTED : chosen ? UNSELECTED : undefined;

  const _onTapItemDrawer = (key: SectionKey) => {
    const index = SECTIONS.findIndex((s) => s.key === key);
    const asking = index === selected ? null : askToLeaveSection();
    if (asking) {
      void asking.then((leave) => {
        if (leave) showSection(index);
      });
      return;
    }
    showSection(index);
  };

  const showSection = (index: number) => {
    setChosen(true);
    setSelected(index);
    onTitle(SECTIONS[index].title);
    panel.fling(1);
  };

  const doctorId = doctor.id;
  // Keyed by section, so a section shown again starts afresh.
  const screens: ReactElement[] = screensReady
    ? [
        <Patients key="patients" doctorId={doctorId} />,
        <LazySection key="revisions" name="Consultas" load={loadRevisions} props={{ doctorId }} />,
        <LazySection key="profile" name="Mis datos" load={loadMyProfile} props={{}} />,
      ]
    : [];

  return (
    <div className="two-panels" ref={area}>
      <Menu panel={panel}>
        {SECTIONS.map((section, index) => (
          <MenuEntry
            key={section.key}
            title={section.title}
            icon={section.icon}
            background={colorOf(index)}
            selected={index === selected}
            onTap={() => {
              _onTapItemDrawer(section.key);
            }}
          />
        ))}
        <MenuEntry title="Ayuda" icon="assets/images/icons/icon_help.png" onTap={helpEmail} />
        <MenuEntry title="Cerrar Sesión" icon="assets/images/icons/icon_close.png" onTap={showDialogLogout} />
      </Menu>
      <Sheet panel={panel} height={height}>
        {/* A section that cannot draw stays inside the sheet: the menu, the app bar and logout go on working. */}
        <ErrorBoundary key={SECTIONS[selected].key} name={`section ${SECTIONS[selected].key}`}>
          {screens[selected] ?? null}
        </ErrorBoundary>
      </Sheet>
    </div>
  );
}
