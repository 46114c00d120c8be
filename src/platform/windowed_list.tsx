import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { rowSlots, rowsToDraw, type RowWindow } from './row_window';
import { whenIdle } from './when_idle';
import './windowed_list.css';

interface WindowedListProps<T> {
  label: string;
  items: readonly T[];
  rows: RowWindow;
  rowHeight: number;
  endRoom: number;
  /** A row's key; null keys it by its slot, so its element is filled with whatever item takes the slot. */
  keyOf: (item: T) => string | null;
  children: (item: T) => ReactNode;
}

interface DrawnRow {
  index: number;
  element: ReactElement;
}

// The rows drawn beyond the view catch up with new items once the browser is idle (or after this long).
const CATCH_UP_TIMEOUT_MS = 200;

/**
 * A long list of rows of one height, drawn as the rows in view (and a few beyond, see `useRowWindow`): the
 * list keeps the height of all of them, `endRoom` more below the last, and each row stands at its place.
 * It redraws when what its rows read changes, as the screen that hands them over would. New items (a new
 * search) are drawn in the rows in view at once; the rows beyond the view keep what they showed until the
 * browser is idle, so the frame that answers a key draws no more than the screen shows.
 */
export const WindowedList = observer(function WindowedList<T>({
  label,
  items,
  rows,
  rowHeight,
  endRoom,
  keyOf,
  children,
}: WindowedListProps<T>): ReactElement {
  const [settled, setSettled] = useState(items);
  const latest = useRef(items);
  const lastDrawn = useRef(new Map<number, DrawnRow>());
  const caughtUp = settled === items;
  useEffect(() => {
    latest.current = items;
    if (caughtUp) return;
    return whenIdle(() => {
      setSettled(latest.current);
    }, CATCH_UP_TIMEOUT_MS);
  }, [items, caughtUp]);

  const [start, end] = rowsToDraw(rows, items.length);
  const slots = rowSlots(rows);
  const before = lastDrawn.current;
  const now = new Map<number, DrawnRow>();
  const drawn: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const slot = i % slots;
    const inView = i >= rows.first && i < rows.first + rows.count;
    const item = items[i];
    const key = keyOf(item);
    const kept = before.get(slot);
    let element: ReactElement;
    // Only a row keyed by its slot can keep another item's element: an item's own key could then be
    // drawn twice.
    if (!caughtUp && !inView && key === null && kept?.index === i) {
      // The same element as before: nothing of the row is drawn again.
      element = kept.element;
    } else {
      element = (
        <div
          key={key ?? slot}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={i + 1}
          className="windowed-row"
          style={{ height: rowHeight, transform: `translateY(${i * rowHeight}px)` }}
        >
          {children(item)}
        </div>
      );
    }
    now.set(slot, { index: i, element });
    drawn.push(element);
  }
  lastDrawn.current = now;
  return (
    <div
      role="list"
      aria-label={label}
      className="windowed-list"
      style={{ height: items.length * rowHeight + endRoom }}
    >
      {drawn}
    </div>
  );
}) as <T>(props: WindowedListProps<T>) => ReactElement;
