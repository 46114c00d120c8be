import type { ReactElement } from 'react';

/**
 * Ionicons' "add" drawn in place, at the size the floating button gives its icon: the button is on the
 * first screen, and an icon component there costs a visible part of the start.
 */
export function AddIcon(): ReactElement {
  return (
    <svg className="patients-fab-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="M256 112v288M400 256H112"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="32"
      />
    </svg>
  );
}
