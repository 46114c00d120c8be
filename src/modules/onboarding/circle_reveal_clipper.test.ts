/*
 * Pins the geometry of the reveal circle: its centre and radius at three percents, its fit to the
 * screen corners when fully open, and the CSS text made from it.
 */
import { describe, expect, it } from 'vitest';
import { CircleRevealClipper } from './circle_reveal_clipper';

describe('CircleRevealClipper', () => {
  it.each([
    { percent: 0.5, radius: Math.hypot(200, 720) / 2 },
    { percent: 0, radius: 0 },
    { percent: 1, radius: Math.hypot(200, 720) },
  ])('on 400 by 800 at $percent: centre (200, 720), radius $radius', ({ percent, radius }) => {
    // The centre is half of 400 across and nine tenths of 800 down. The full radius is the
    // distance from there to a top corner, about 747.3, and it shrinks in proportion to the
    // percent.
    const clip = new CircleRevealClipper(percent).getClip({ width: 400, height: 800 });
    expect(clip.left + clip.width / 2).toBeCloseTo(200, 9);
    expect(clip.top + clip.height / 2).toBeCloseTo(720, 9);
    expect(clip.width).toBeCloseTo(clip.height, 9);
    expect(clip.width / 2).toBeCloseTo(radius, 9);
  });

  it('half way on 400 by 800 has a radius of about 373.6', () => {
    const clip = new CircleRevealClipper(0.5).getClip({ width: 400, height: 800 });
    expect(clip.width / 2).toBeCloseTo(373.6, 1);
  });

  it('fully open, passes through both top corners and leaves no bottom corner outside', () => {
    const size = { width: 390, height: 844 };
    const clip = new CircleRevealClipper(1).getClip(size);
    const radius = clip.width / 2;
    const cx = clip.left + radius;
    const cy = clip.top + radius;
    for (const [x, y] of [
      [0, 0],
      [size.width, 0],
    ]) {
      expect(Math.hypot(x - cx, y - cy)).toBeCloseTo(radius, 6);
    }
    // On 844 the centre lies 759.6 below the top but only 84.4 above the bottom, so the bottom
    // corners are well inside.
    expect(Math.hypot(size.width - cx, size.height - cy)).toBeLessThan(radius);
  });

  it('draws as a CSS circle in pixels', () => {
    expect(new CircleRevealClipper(0).cssClipPath({ width: 400, height: 800 })).toBe(
      'circle(0px at 200px 720px)',
    );
  });
});
