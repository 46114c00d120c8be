import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { firstScreenShown } from './first_screen';
import type { StackEntry } from './navigation';
import { ScreenFrame } from './screen_frame';

/**
 * The first screen of a start that opens it at once, drawn before Ionic's code is there: through a portal
 * into an element of its own, over the rest of the app. Once the navigation is there, its first page takes
 * that element in, drawing and all, and the screen is a page of the stack like any other.
 */
export class HeldScreen {
  readonly element: HTMLDivElement;
  /** In the navigation's first page. */
  adopted = false;
  /** Its page has left the stack: nothing draws the screen any more. */
  released = false;
  /** The navigation's page the screen is to go into, once that page is drawn. */
  readonly page: Promise<HTMLElement>;
  private placePage: (page: HTMLElement) => void = () => undefined;

  constructor(readonly entry: StackEntry) {
    this.element = document.createElement('div');
    this.element.className = 'held-screen';
    this.page = new Promise((resolve) => {
      this.placePage = resolve;
    });
    makeObservable<HeldScreen>(this, {
      adopted: observable,
      released: observable,
      adopt: action,
      release: action,
    });
  }

  /** Called by the navigation's page once it is drawn. */
  pageDrawn(page: HTMLElement): void {
    this.placePage(page);
  }

  /**
   * Moves the drawing into the page. Moving an element loses its focus and its scroll positions: both are
   * put back, so a doctor who had started typing or scrolling notices nothing.
   */
  adopt(page: HTMLElement): void {
    if (this.adopted || this.released) return;
    const focused = document.activeElement;
    const scrolled: [Element, number][] = [];
    for (const element of this.element.querySelectorAll('*'))
      if (element.scrollTop > 0) scrolled.push([element, element.scrollTop]);
    page.appendChild(this.element);
    for (const [element, top] of scrolled) element.scrollTop = top;
    if (
      focused instanceof HTMLElement &&
      this.element.contains(focused) &&
      document.activeElement !== focused
    )
      focused.focus({ preventScroll: true });
    this.adopted = true;
  }

  release(): void {
    this.released = true;
  }
}

/**
 * The root of a start that opens its first screen at once: that screen, drawn in the root's first commit,
 * and the app around it (`app`) once the app's code is there.
 */
export const HeldRoot = observer(function HeldRoot({
  held,
  app,
}: {
  held: HeldScreen;
  app: ReactElement | null;
}): ReactElement {
  useLayoutEffect(() => {
    firstScreenShown();
  }, []);
  // The same function on every draw: a new one would put the element in again, losing its focus.
  const hold = useCallback(
    (layer: HTMLDivElement | null) => {
      if (layer && !held.adopted) layer.appendChild(held.element);
    },
    [held],
  );
  return (
    <>
      {app}
      {!held.adopted && <div className="first-screen-layer" ref={hold} />}
      {!held.released && createPortal(<ScreenFrame entry={held.entry} />, held.element)}
    </>
  );
});
