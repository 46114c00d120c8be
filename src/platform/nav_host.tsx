import { IonButton, IonIcon, IonNav } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { reportError } from './error_reporter';
import { firstScreenShown } from './first_screen';
import type { HeldScreen } from './held_screen';
import { PartLoadFailed, useLoadedPart } from './lazy_part';
import { navigation, type NavDriver, type Route, type StackEntry } from './navigation';
import { ScreenFrame, whenDrawn } from './screen_frame';

/** The page a held screen goes into; once the page leaves the stack, the screen is no longer drawn. */
function HeldPage({ held }: { held: HeldScreen }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) held.pageDrawn(ref.current);
    return () => {
      held.release();
    };
  }, [held]);
  return <div ref={ref} />;
}

/**
 * A screen whose code could not be downloaded: the notice with a retry, in the screen's place, and back to
 * the screen below where there is one. A retry that brings the code shows the screen there, as opened.
 */
function failedScreen<P>(target: Route<P>): ComponentType<P> {
  return function FailedScreen(props: P): ReactElement {
    const screen = useLoadedPart(target.name, target.load, true);
    const [below] = useState(() => navigation.depth > 1);
    const Screen = screen.value;
    if (Screen) return createElement(Screen as ComponentType<object>, props as object);
    return (
      <div className="ion-page part-load-failed-page">
        {below && (
          <div className="part-load-failed-back">
            <BackButton color="primary" />
          </div>
        )}
        <PartLoadFailed retrying={screen.retrying} onRetry={screen.retry} />
      </div>
    );
  };
}

/**
 * Shows the stack with IonNav. The very first screen (the splash) is drawn straight over it instead: it is
 * only ever replaced, and putting it through IonNav would cost the first screen after it two transitions.
 */
class IonNavDriver implements NavDriver {
  private shownFirst = false;

  constructor(
    private readonly nav: HTMLIonNavElement,
    /** The first screen, drawn by the host over the stack until it is removed. */
    private first: StackEntry | null,
    private readonly dropFirst: () => void,
  ) {}

  async push(entry: StackEntry, animated: boolean): Promise<void> {
    await this.nav.push(() => <ScreenFrame entry={entry} />, undefined, { animated });
    if (!this.shownFirst) {
      // The splash stays over the first screen until that screen is drawn, and not a frame longer.
      await whenDrawn(entry);
      this.shownFirst = true;
      firstScreenShown();
    }
  }

  /** Makes the screen drawn before IonNav was there the first page, taking its drawing in as it is. */
  async takeHeld(held: HeldScreen): Promise<void> {
    await this.nav.push(() => <HeldPage held={held} />, undefined, { animated: false });
    held.adopt(await held.page);
    this.shownFirst = true;
  }

  async remove(index: number, count: number): Promise<void> {
    let start = index;
    let navCount = count;
    if (this.first) {
      if (index === 0) {
        this.first = null;
        this.dropFirst();
        navCount -= 1;
      } else {
        start -= 1;
      }
    }
    if (navCount > 0) await this.nav.removeIndex(start, navCount, { animated: false });
  }

  async pop(animated: boolean): Promise<void> {
    await this.nav.pop({ animated });
  }

  loadFailed<P>(target: Route<P>): ComponentType<P> {
    return failedScreen(target);
  }
}

/**
 * The one navigation stack of the app, shown by IonNav. The first screen, put on the stack by
 * `navigation.begin` before the first render, is either the splash, drawn straight over IonNav (it is only
 * ever replaced, and putting it through IonNav would cost the first screen after it two transitions), or a
 * screen of the stack like any other, drawn before IonNav was there (`held`), which becomes its first page.
 */
export function NavHost({ first: begun, held }: { first: StackEntry; held?: HeldScreen }): ReactElement {
  const ref = useRef<HTMLIonNavElement>(null);
  const [first, setFirst] = useState<StackEntry | null>(held ? null : begun);
  const entry = useRef(first);
  // Attached in the commit that first draws the host, not after its frame: the first screen, asked for
  // while the root was drawn, is pushed at once.
  useLayoutEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    void customElements.whenDefined('ion-nav').then(async () => {
      const driver = new IonNavDriver(nav, entry.current, () => {
        // Gone in the frame that shows the first screen, ahead of whatever else is waiting to be drawn.
        flushSync(() => {
          setFirst(null);
        });
      });
      // What was asked for meanwhile goes over the first screen.
      if (held)
        await driver.takeHeld(held).catch((error: unknown) => {
          reportError(error, { fatal: false, reason: 'showing the first screen' });
        });
      navigation.attach(driver);
    });
  }, []);
  return (
    <>
      <IonNav ref={ref} swipeGesture={false} animated />
      {first && (
        <div className="first-screen-layer">
          <ScreenFrame entry={first} />
        </div>
      )}
    </>
  );
}

/** The app bar's back arrow: goes through the screen's leave decision like the system back does. */
export function BackButton({ color = 'light' }: { color?: string }): ReactElement {
  return (
    <IonButton
      color={color}
      fill="clear"
      aria-label="Atrás"
      title="Atrás"
      onClick={() => {
        navigation.requestBack();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
