/*
 * Drives PanelController with a ticker the test advances by hand, so a spring move can be
 * inspected part way as well as after it settles. A fling sets the status at once, while the value
 * moves only when frames run. The last table checks the geometry that turns such a value into
 * insets.
 */
import { describe, expect, it } from 'vitest';
import { getPanelAnimation } from '../two_panels/panel_geometry';
import { ManualTicker } from '../../platform/manual_ticker';
import { PanelController } from './panel_controller';

describe('PanelController', () => {
  it.each([
    // start, velocity, status while moving, end value, end status
    [1, -1, 'reverse', 0, 'dismissed'],
    [0, 1, 'forward', 1, 'completed'],
  ] as const)(
    'from %d with velocity %d moves (%s) and settles at %d',
    (start, velocity, moving, end, status) => {
      const frames = new ManualTicker();
      const panel = new PanelController(start, frames);

      panel.fling(velocity);
      expect(panel.status).toBe(moving);
      // The first frame only sets the start of the clock, so t is 0 and the value is still the
      // start. Later frames are needed before it lies strictly between 0 and 1.
      frames.run(3);
      expect(panel.value).toBeGreaterThan(0);
      expect(panel.value).toBeLessThan(1);

      frames.run(200);
      expect(frames.waiting === 0).toBe(true);
      expect(panel.value).toBe(end);
      expect(panel.status).toBe(status);
    },
  );

  it('reverses a move that is under way, from where the sheet is', () => {
    const frames = new ManualTicker();
    const panel = new PanelController(1, frames);
    panel.fling(-1);
    frames.run(4);
    const midway = panel.value;
    expect(panel.isPaneVisible).toBe(false);

    panel.fling(1);
    expect(panel.isPaneVisible).toBe(true);
    frames.run(1);
    // The new move starts from the current value: at its first frame t is 0, so x equals midway. A
    // restart from 0 would fall below this bound.
    expect(panel.value).toBeGreaterThan(midway - 0.05);
    frames.run(200);
    expect(panel.value).toBe(1);
    expect(panel.status).toBe('completed');
  });

  it('stays put when flung toward where it already rests', () => {
    const frames = new ManualTicker();
    const panel = new PanelController(1, frames);
    panel.fling(1);
    expect(panel.status).toBe('completed');
    // The distance to the target is under the tolerance, so fling settles directly and requests no
    // frame.
    expect(frames.waiting === 0).toBe(true);
  });
});

describe('getPanelAnimation', () => {
  // The rows fit top = (h - 32)(1 - t) and bottom = -32(1 - t): for 832 at 0.5 that is 800 × 0.5 =
  // 400 and -16.
  it.each([
    [600, 0, { left: 0, top: 568, right: 0, bottom: -32 }],
    [600, 1, { left: 0, top: 0, right: 0, bottom: 0 }],
    [832, 0.5, { left: 0, top: 400, right: 0, bottom: -16 }],
  ])('height %d at %d', (h, t, insets) => {
    expect(getPanelAnimation(h, t)).toEqual(insets);
  });
});
