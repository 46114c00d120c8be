export interface SheetInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far the lowered sheet still shows along the bottom edge. */
export const LOWERED_PEEK = 32;

/** The sheet's distances from the area's edges for height h and panel value t (0 lowered, 1 raised). */
export function getPanelAnimation(h: number, t: number): SheetInsets {
  return { left: 0, top: (h - LOWERED_PEEK) * (1 - t), right: 0, bottom: LOWERED_PEEK * (t - 1) };
}
