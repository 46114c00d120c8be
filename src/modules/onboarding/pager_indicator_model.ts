import type { PageViewModel } from './pages';
import { SlideDirection } from './slide_update';

/** Horizontal step, in CSS pixels, from one bubble to the next. */
export const BUBBLE_STEP = 56;

export class PagerIndicatorViewModel {
  constructor(
    readonly pages: readonly PageViewModel[],
    readonly activeIndex: number,
    readonly slideDirection: SlideDirection,
    readonly slidePercent: number,
  ) {}
}

export class PageBubbleViewModel {
  constructor(
    readonly iconAssetPath: string,
    readonly color: string,
    readonly isHollow: boolean,
    readonly activePercent: number,
  ) {}
}

export function bubbleModels(model: PagerIndicatorViewModel): PageBubbleViewModel[] {
  const { activeIndex: a, slideDirection: direction, slidePercent: s } = model;
  return model.pages.map((page, i) => {
    let percent: number;
    if (i === a) {
      percent = 1 - s;
    } else if (
      (i === a - 1 && direction === SlideDirection.leftToRight) ||
      (i === a + 1 && direction === SlideDirection.rightToLeft)
    ) {
      percent = s;
    } else {
      percent = 0;
    }
    const isHollow = i > a || (i === a && direction === SlideDirection.leftToRight);
    return new PageBubbleViewModel(page.iconAssetPath, page.color, isHollow, percent);
  });
}

/** How far the bubble row is moved sideways so the active bubble sits mid-screen and follows the finger. */
export function rowShift(model: PagerIndicatorViewModel): number {
  const base = (model.pages.length * BUBBLE_STEP) / 2 - BUBBLE_STEP / 2 - model.activeIndex * BUBBLE_STEP;
  switch (model.slideDirection) {
    case SlideDirection.leftToRight:
      return base + BUBBLE_STEP * model.slidePercent;
    case SlideDirection.rightToLeft:
      return base - BUBBLE_STEP * model.slidePercent;
    case SlideDirection.none:
      return base;
  }
}

export interface BubbleLook {
  diameter: number;
  /** White fill alpha, 0..255. */
  fillAlpha: number;
  /** White border alpha, 0..255; the border is 3 wide. */
  borderAlpha: number;
  iconOpacity: number;
}

const BUBBLE_ALPHA = 0x88;

export function bubbleLook(bubble: PageBubbleViewModel, wide: boolean): BubbleLook {
  const p = bubble.activePercent;
  const largest = wide ? 68 : 40;
  return {
    diameter: 20 + (largest - 20) * p,
    // A hollow bubble's fill switches on at one half; it does not fade.
    fillAlpha: bubble.isHollow ? BUBBLE_ALPHA * Math.round(p) : BUBBLE_ALPHA,
    borderAlpha: bubble.isHollow ? Math.round(BUBBLE_ALPHA * (1 - p)) : 0,
    iconOpacity: p,
  };
}
