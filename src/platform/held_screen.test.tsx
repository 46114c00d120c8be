/*
 * Follows a `HeldScreen` from its first drawing in `HeldRoot`, through its move into the app's
 * page, to its release. The same input element is watched throughout: its text, focus and place in
 * the document show that the screen was moved and not drawn anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { afterFirstScreen, expectFirstScreen } from './first_screen';
import { HeldRoot, HeldScreen } from './held_screen';
import { NavigationStack } from './navigation';

/**
 * Counted by the effect in `Screen`, which runs once per mount, so a screen React had rebuilt
 * would show up as a second mount.
 */
let mounts = 0;
let unmounts = 0;

function Screen(): ReactElement {
  useEffect(() => {
    mounts += 1;
    return () => {
      unmounts += 1;
    };
  }, []);
  return <input aria-label="Busca por documento o nombre" />;
}

/** What the app draws once its code is there: a page the held screen goes into. */
function App({ held }: { held: HeldScreen }): ReactElement {
  return (
    <div
      className="app-page"
      ref={(page) => {
        // React also calls the ref with null when the page goes away; only a real element may
        // settle `held.page`.
        if (page) held.pageDrawn(page);
      }}
    />
  );
}

describe('a first screen drawn before the app around it', () => {
  it('is drawn in the first commit, and keeps what the doctor did as its page takes it in, until the page leaves', async () => {
    expectFirstScreen();
    let shown = false;
    afterFirstScreen(() => {
      shown = true;
    });
    const held = new HeldScreen(new NavigationStack().begin('Home', Screen, {}));
    const view = render(<HeldRoot held={held} app={null} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Busca por documento o nombre' });
    // Already true when `render` returns, because `HeldRoot` reports the screen from a layout
    // effect, within the first commit.
    expect(shown).toBe(true);
    expect(view.container.querySelector('.first-screen-layer')?.contains(input)).toBe(true);

    input.focus();
    fireEvent.change(input, { target: { value: 'perez jo' } });
    view.rerender(<HeldRoot held={held} app={<App held={held} />} />);
    const page = await held.page;
    // Adopting changes observable state, so `act` lets `HeldRoot` redraw without its layer before
    // the checks below.
    act(() => {
      held.adopt(page);
    });
    expect(page.contains(input)).toBe(true);
    expect(view.container.querySelector('.first-screen-layer')).toBeNull();
    expect(input.value).toBe('perez jo');
    expect(document.activeElement).toBe(input);
    expect([mounts, unmounts]).toEqual([1, 0]);

    act(() => {
      held.release();
    });
    expect(input.isConnected).toBe(false);
    expect([mounts, unmounts]).toEqual([1, 1]);
  });
});
