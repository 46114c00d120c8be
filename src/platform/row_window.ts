import { useCallback, useState, type RefObject } from 'react';
import { useOnResize } from './use_on_resize';

/** The rows of a long list that are in view: only these (and a few beyond) are in the page. */
export interface RowWindow {
  first: number;
  count: number;
}

// Rows drawn beyond each edge of the scroll area, so a quick fling does not show blank space.
const OVERSCAN = 4;

/**
 * Follows which fixed-height rows of the scroller are in view; the rows start `offset` pixels down. Only a
 * change of the rows in view redraws the list, not every scrolled pixel. Hand `onScroll` to the scroller.
 */
export function useRowWindow(
  ref: RefObject<HTMLElement | null>,
  rowHeight: number,
  offset = 0,
): { rows: RowWindow; onScroll: () => void } {
  const [rows, setRows] = useState<RowWindow>({ first: 0, count: 10 });
  const onScroll = useCallback(() => {
    const scroller = ref.current;
    if (!scroller) return;
    const first = Math.floor(Math.max(0, scroller.scrollTop - offset) / rowHeight);
    const count = Math.ceil(scroller.clientHeight / rowHeight) + 1;
    // The count only grows: a row or two more than the view holds costs less than drawing the list again
    // when the first measure finds the view a little shorter than first guessed.
    setRows((old) =>
      old.first === first && old.count >= count ? old : { first, count: Math.max(old.count, count) },
    );
  }, [ref, rowHeight, offset]);
  useOnResize(ref, onScroll, false);
  return { rows, onScroll };
}

/** The indexes [start, end) of the rows to draw out of `length`. */
export function rowsToDraw(rows: RowWindow, length: number): [number, number] {
  return [Math.max(0, rows.first - OVERSCAN), Math.min(length, rows.first + rows.count + OVERSCAN)];
}

/**
 * How many rows `rowsToDraw` can give at most: rows keyed by `index % rowSlots` are unique among those
 * drawn, and a row that scrolls out hands its element to the one that scrolls in.
 */
export function rowSlots(rows: RowWindow): number {
  return rows.count + 2 * OVERSCAN;
}
