import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RowWindow } from './row_window';
import { WindowedList } from './windowed_list';

const ROW = 10;
const items = Array.from({ length: 100 }, (_, i) => `item ${i}`);

function List({
  rows,
  keyOf,
  shown = items,
}: {
  rows: RowWindow;
  keyOf: (item: string) => string | null;
  shown?: readonly string[];
}) {
  return (
    <WindowedList label="Lista" items={shown} rows={rows} rowHeight={ROW} endRoom={0} keyOf={keyOf}>
      {(item) => <span className="text">{item}</span>}
    </WindowedList>
  );
}

const drawnRows = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[role=listitem]')];

describe('a windowed list keyed by slot', () => {
  it.each([
    ['one row down', 10, 11],
    ['a screenful down', 10, 16],
    ['further than it draws', 10, 50],
    ['back up', 40, 35],
    ['to the end', 20, 94],
    // At the top fewer rows are drawn above the view: only the rows added to the window are built.
    ['one row down from the top', 0, 1],
    ['a screenful down from the top', 0, 6],
  ])(
    'scrolled %s, shows the rows in view, each at its place, in the elements already drawn',
    (_, from, to) => {
      const bySlot = () => null;
      const { container, rerender } = render(<List rows={{ first: from, count: 6 }} keyOf={bySlot} />);
      const before = new Set(drawnRows(container));
      rerender(<List rows={{ first: to, count: 6 }} keyOf={bySlot} />);
      const after = drawnRows(container);
      const start = Math.max(0, to - 4);
      const end = Math.min(items.length, to + 6 + 4);
      // In slot order, not row order: sorted by place they are the rows from start to end.
      const shown = after
        .map((row) => ({
          at: Number(row.getAttribute('aria-posinset')) - 1,
          text: row.textContent,
          transform: row.style.transform,
        }))
        .sort((a, b) => a.at - b.at);
      expect(shown).toEqual(
        items.slice(start, end).map((text, k) => ({
          at: start + k,
          text,
          transform: `translateY(${(start + k) * ROW}px)`,
        })),
      );
      // Elements are built only for a window grown wider: the rows that came in fill those drawn before.
      const built = after.filter((row) => !before.has(row)).length;
      expect(built).toBe(Math.max(0, after.length - before.size));
    },
  );

  it('keyed by item, builds the rows that come into view', () => {
    const byItem = (item: string) => item;
    const { container, rerender } = render(<List rows={{ first: 0, count: 6 }} keyOf={byItem} />);
    const before = new Set(drawnRows(container));
    rerender(<List rows={{ first: 40, count: 6 }} keyOf={byItem} />);
    expect(drawnRows(container).some((row) => before.has(row))).toBe(false);
  });
});

describe('a windowed list given new items', () => {
  const bySlot = () => null;
  const texts = (container: HTMLElement) =>
    drawnRows(container)
      .map((row) => ({ at: Number(row.getAttribute('aria-posinset')) - 1, text: row.textContent }))
      .sort((a, b) => a.at - b.at)
      .map(({ text }) => text);
  const upper = items.map((item) => item.toUpperCase());

  it.each([
    // [rows in view from, items before, items after, drawn at once, drawn once idle]
    [
      'in view, beyond it below',
      0,
      items,
      upper,
      [...upper.slice(0, 6), ...items.slice(6, 10)],
      upper.slice(0, 10),
    ],
    [
      'in view, beyond it above and below',
      20,
      items,
      upper,
      [...items.slice(16, 20), ...upper.slice(20, 26), ...items.slice(26, 30)],
      upper.slice(16, 30),
    ],
    // Fewer items than the rows beyond the view stood for: those rows go at once.
    ['fewer than drawn', 0, items, upper.slice(0, 7), [...upper.slice(0, 6), items[6]], upper.slice(0, 7)],
    // More than drawn before: rows that showed nothing show the new items at once.
    [
      'more than drawn',
      0,
      items.slice(0, 7),
      upper,
      [...upper.slice(0, 6), items[6], ...upper.slice(7, 10)],
      upper.slice(0, 10),
    ],
  ])(
    'draws them %s at once and the rest once the browser is idle',
    async (_, first, from, to, atOnce, idle) => {
      const rows = { first, count: 6 };
      const { container, rerender } = render(<List rows={rows} keyOf={bySlot} shown={from} />);
      rerender(<List rows={rows} keyOf={bySlot} shown={to} />);
      expect(texts(container)).toEqual(atOnce);
      await waitFor(() => {
        expect(texts(container)).toEqual(idle);
      });
    },
  );

  it('keyed by item, draws them all at once', () => {
    const byItem = (item: string) => item;
    const rows = { first: 0, count: 6 };
    const { container, rerender } = render(<List rows={rows} keyOf={byItem} />);
    rerender(<List rows={rows} keyOf={byItem} shown={upper} />);
    expect(texts(container)).toEqual(upper.slice(0, 10));
  });
});
