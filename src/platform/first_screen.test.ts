/*
 * Checks when a callback given to `afterFirstPaint` runs: at once if no start-up is expected or
 * its screen is already painted, otherwise in the frame after `firstScreenShown`. The table sets
 * up one state per row and registers the callback last; the second test registers it first and
 * then moves through the states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as FirstScreenModule from './first_screen';

type FirstScreen = typeof FirstScreenModule;

// Each case starts from a fresh module: whether a start-up is under way is the module's own state.
async function fresh(): Promise<FirstScreen> {
  vi.resetModules();
  return import('./first_screen');
}

/**
 * Resolves from a timeout set inside an animation frame, the same two steps `firstScreenShown`
 * takes before it marks the paint. Called after it, this resolves after the waiting callbacks have
 * run.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('work held back until the first screen is painted', () => {
  let m: FirstScreen;
  beforeEach(async () => {
    m = await fresh();
  });

  it.each([
    ['no start-up under way (a test, a later watcher)', false, false, false, true],
    ['a start-up whose first screen is not up yet', true, false, false, false],
    ['a start-up whose first screen is up, its frame not yet painted', true, true, false, false],
    ['a start-up whose first screen is up and painted', true, true, true, true],
  ])('%s: runs at once: %s', async (_case, expected, shown, painted, atOnce) => {
    if (expected) m.expectFirstScreen();
    if (shown) m.firstScreenShown();
    if (painted) await frame();
    const then = vi.fn();
    m.afterFirstPaint(then);
    expect(then).toHaveBeenCalledTimes(atOnce ? 1 : 0);
  });

  it('runs once the first screen is shown, after the frame that draws it', async () => {
    m.expectFirstScreen();
    const then = vi.fn();
    m.afterFirstPaint(then);
    await frame();
    expect(then).not.toHaveBeenCalled();
    m.firstScreenShown();
    expect(then).not.toHaveBeenCalled();
    await frame();
    await frame();
    expect(then).toHaveBeenCalledTimes(1);
  });
});
