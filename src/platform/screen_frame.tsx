// What every screen of the stack is drawn in, and the hooks a screen reaches its entry with. Free of Ionic:
// the first screen is drawn with it before Ionic's code is there.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactElement,
} from 'react';
import { ErrorBoundary } from './error_boundary';
import type { StackEntry } from './navigation';

const ScreenContext = createContext<StackEntry | null>(null);

const drawnSignals = new WeakMap<StackEntry, { drawn: Promise<void>; settle: () => void }>();

function drawnSignal(entry: StackEntry): { drawn: Promise<void>; settle: () => void } {
  let signal = drawnSignals.get(entry);
  if (!signal) {
    let settle: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => {
      settle = resolve;
    });
    signal = { drawn, settle };
    drawnSignals.set(entry, signal);
  }
  return signal;
}

/**
 * Settles once the entry's screen has been drawn. IonNav has the page in place before React has drawn what
 * is in it; a bound, should a screen never draw.
 */
export function whenDrawn(entry: StackEntry, ms = 2000): Promise<void> {
  return Promise.race([drawnSignal(entry).drawn, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

export function ScreenFrame({ entry }: { entry: StackEntry }): ReactElement {
  useLayoutEffect(() => {
    drawnSignal(entry).settle();
  }, [entry]);
  return (
    <ScreenContext.Provider value={entry}>
      <ErrorBoundary name={entry.name}>{createElement(entry.component, entry.props as never)}</ErrorBoundary>
    </ScreenContext.Provider>
  );
}

/** The stack entry of the screen this part belongs to, or null outside a screen. */
export function useScreenEntry(): StackEntry | null {
  return useContext(ScreenContext);
}

/**
 * Gives the screen its own answer to a request to leave (system back, browser back, app-bar arrow). The
 * handler decides whether and how to leave, for example by asking first.
 */
export function useLeaveHandler(handler: () => void): void {
  const entry = useScreenEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    entry.leaveHandler = () => {
      latest.current();
    };
    return () => {
      entry.leaveHandler = undefined;
    };
  }, [entry]);
}
