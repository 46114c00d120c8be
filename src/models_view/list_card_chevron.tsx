import type { ReactElement } from 'react';

/**
 * Ionicons' chevron-forward drawn in place: a long list fills many cards at a time, and an inline drawing
 * costs a fraction of an icon component.
 */
export function ListCardChevron({ className }: { className: string }): ReactElement {
  return (
    <svg
      className={`list-card-chevron ${className}`}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48"
      />
    </svg>
  );
}
