/*
 * Checks when a held-back part is drawn, through a probe that writes the hook's answer as text.
 * Both modules are imported after the registry reset, so the hook works with the same first-screen
 * instance that the case drives. A case sets the start-up state before it mounts the probe,
 * because the hook asks for the first paint in its mount effect.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FirstScreenModule from './first_screen';
import type * as HookModule from './use_after_first_paint';

// Whether a start-up is under way is the first-screen module's own state: each case starts afresh.
let screen: typeof FirstScreenModule;
let hook: typeof HookModule;
beforeEach(async () => {
  vi.resetModules();
  screen = await import('./first_screen');
  hook = await import('./use_after_first_paint');
});

/**
 * Frame callbacks run before their frame is painted, so the promise resolves from a timeout set
 * inside one, which comes after it.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function Probe({ wanted }: { wanted: boolean }) {
  return <span>{hook.useAfterFirstPaint(wanted) ? 'drawn' : 'held'}</span>;
}

async function mount(wanted: boolean) {
  let view!: ReturnType<typeof render>;
  // The async act runs the mount effect and lets promise callbacks settle, so with no start-up
  // under way the text already reads 'drawn' on return.
  await act(async () => {
    view = render(<Probe wanted={wanted} />);
    await Promise.resolve();
  });
  return view;
}

describe('a part of the first screen held back until that screen is painted', () => {
  it.each([
    { case: 'no start-up under way', startUp: false, wanted: false, drawn: 'drawn' },
    { case: 'a start-up whose first screen is not up yet', startUp: true, wanted: false, drawn: 'held' },
    { case: 'wanted during a start-up', startUp: true, wanted: true, drawn: 'drawn' },
  ])('$case: $drawn at first', async ({ startUp, wanted, drawn }) => {
    if (startUp) screen.expectFirstScreen();
    const view = await mount(wanted);
    expect(view.container.textContent).toBe(drawn);
  });

  it('is drawn after the frame that shows the first screen, not before', async () => {
    screen.expectFirstScreen();
    const view = await mount(false);
    act(() => {
      screen.firstScreenShown();
    });
    expect(view.container.textContent).toBe('held');
    await act(frame);
    expect(view.container.textContent).toBe('drawn');
  });

  it('is drawn as soon as it is wanted, and stays drawn when no longer wanted', async () => {
    screen.expectFirstScreen();
    const view = await mount(false);
    view.rerender(<Probe wanted />);
    expect(view.container.textContent).toBe('drawn');
    view.rerender(<Probe wanted={false} />);
    expect(view.container.textContent).toBe('drawn');
  });
});
