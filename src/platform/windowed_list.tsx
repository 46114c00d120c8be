import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { rowSlots, rowsToDraw, type RowWindow } from './row_window';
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

/**
 * A long list of rows of one height, drawn as the rows in view (and a few beyond, see `useRowWindow`): the
 * list keeps the height of all of them, `endRoom` more below the last, and each row stands at its place.
 * It redraws when what its rows read changes, as the screen that hands them over would.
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
  const [start, end] = rowsToDraw(rows, items.length);
  const slots = rowSlots(rows);
  const drawn: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    drawn.push(
      <div
        key={keyOf(item) ?? i % slots}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        className="windowed-row"
        style={{ height: rowHeight, transform: `translateY(${i * rowHeight}px)` }}
      >
        {children(item)}
      </div>,
    );
  }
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
