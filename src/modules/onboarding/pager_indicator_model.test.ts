/*
 * Checks the pure functions behind the bubble row through tables of cases, with nothing rendered.
 * A view model built from a page, a direction and a percent goes through bubbleModels or rowShift,
 * and a single bubble goes through bubbleLook to become sizes and alphas. The first two groups use
 * the introduction's real list of three pages, so the expected row lengths and offsets change if a
 * page is added or removed.
 */
import { describe, expect, it } from 'vitest';
import { pages } from './pages';
import {
  bubbleLook,
  bubbleModels,
  PageBubbleViewModel,
  PagerIndicatorViewModel,
  rowShift,
} from './pager_indicator_model';
import { SlideDirection } from './slide_update';

const { none, leftToRight, rightToLeft } = SlideDirection;

/**
 * Reduces each bubble to the two values the tables compare. Rounding to six decimals removes
 * floating-point residue: 1 - 0.8 gives 0.19999999999999996, which toEqual would not match with
 * 0.2.
 */
function summary(active: number, direction: SlideDirection, percent: number) {
  return bubbleModels(new PagerIndicatorViewModel(pages, active, direction, percent)).map((b) => [
    b.isHollow ? 'hollow' : 'filled',
    Number(b.activePercent.toFixed(6)),
  ]);
}

describe('bubble models', () => {
  // The active bubble keeps 1 - percent and the neighbour being approached gets percent. For page
  // 1 sliding left to right at 0.4, page 0 gets 0.4 while page 1 keeps 0.6 and turns hollow;
  // sliding right to left, the active bubble stays filled.
  it.each([
    {
      name: 'at rest on page 0',
      active: 0,
      direction: none,
      percent: 0,
      expected: [
        ['filled', 1],
        ['hollow', 0],
        ['hollow', 0],
      ],
    },
    {
      name: 'at rest on page 2',
      active: 2,
      direction: none,
      percent: 0,
      expected: [
        ['filled', 0],
        ['filled', 0],
        ['filled', 1],
      ],
    },
    {
      name: 'page 0 sliding right to left at 0.3',
      active: 0,
      direction: rightToLeft,
      percent: 0.3,
      expected: [
        ['filled', 0.7],
        ['hollow', 0.3],
        ['hollow', 0],
      ],
    },
    {
      name: 'page 1 sliding left to right at 0.4',
      active: 1,
      direction: leftToRight,
      percent: 0.4,
      expected: [
        ['filled', 0.4],
        ['hollow', 0.6],
        ['hollow', 0],
      ],
    },
    {
      name: 'page 1 sliding right to left at 0.8',
      active: 1,
      direction: rightToLeft,
      percent: 0.8,
      expected: [
        ['filled', 0],
        ['filled', 0.2],
        ['hollow', 0.8],
      ],
    },
  ])('$name', ({ active, direction, percent, expected }) => {
    expect(summary(active, direction, percent)).toEqual(expected);
  });

  it('carries each page’s icon and colour', () => {
    const bubbles = bubbleModels(new PagerIndicatorViewModel(pages, 0, none, 0));
    expect(bubbles.map((b) => b.iconAssetPath)).toEqual(pages.map((p) => p.iconAssetPath));
    // Holds because all the pages share BLUE_300; a page with its own colour would need a
    // comparison by index, like the icons above.
    expect(bubbles.every((b) => b.color === '#64B5F6')).toBe(true);
  });
});

describe('row shift', () => {
  // With three pages the base is 84 - 28 - 56 × active, so page 0 rests at 56. Page 2 at 0.25 left
  // to right gives -56 + 14 = -42. Page 1 fully slid right to left gives -56, the resting place of
  // page 2, so the row does not jump when the active page changes.
  it.each([
    { active: 0, direction: none, percent: 0, shift: 56 },
    { active: 1, direction: none, percent: 0, shift: 0 },
    { active: 2, direction: none, percent: 0, shift: -56 },
    { active: 0, direction: rightToLeft, percent: 0.5, shift: 28 },
    { active: 2, direction: leftToRight, percent: 0.25, shift: -42 },
    { active: 1, direction: rightToLeft, percent: 1, shift: -56 },
  ])('page $active, $direction at $percent → $shift', ({ active, direction, percent, shift }) => {
    expect(rowShift(new PagerIndicatorViewModel(pages, active, direction, percent))).toBeCloseTo(shift, 9);
  });
});

describe('bubble look', () => {
  // The two hollow cases near one half pin the switch of the fill: Math.round(0.49) is 0 and
  // Math.round(0.5) is 1, so the alpha goes from 0 to 136. The border fades instead: 136 × 0.51 =
  // 69.36 rounds to 69.
  it.each([
    {
      name: 'filled, full',
      hollow: false,
      p: 1,
      wide: false,
      look: { diameter: 40, fillAlpha: 136, borderAlpha: 0, iconOpacity: 1 },
    },
    {
      name: 'filled, wide',
      hollow: false,
      p: 1,
      wide: true,
      look: { diameter: 68, fillAlpha: 136, borderAlpha: 0, iconOpacity: 1 },
    },
    {
      name: 'hollow at rest',
      hollow: true,
      p: 0,
      wide: false,
      look: { diameter: 20, fillAlpha: 0, borderAlpha: 136, iconOpacity: 0 },
    },
    {
      name: 'hollow just below half',
      hollow: true,
      p: 0.49,
      wide: false,
      look: { diameter: 29.8, fillAlpha: 0, borderAlpha: 69, iconOpacity: 0.49 },
    },
    {
      name: 'hollow at half',
      hollow: true,
      p: 0.5,
      wide: true,
      look: { diameter: 44, fillAlpha: 136, borderAlpha: 68, iconOpacity: 0.5 },
    },
  ])('$name', ({ hollow, p, wide, look }) => {
    const got = bubbleLook(new PageBubbleViewModel('icon.png', '#64B5F6', hollow, p), wide);
    // Only the diameter needs rounding here: the alphas are already whole numbers and the icon
    // opacity is p unchanged.
    expect({ ...got, diameter: Number(got.diameter.toFixed(6)) }).toEqual(look);
  });
});
