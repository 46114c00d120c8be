import type { ReactElement } from 'react';

/** The amber button near the top corner; it only decorates, so it is kept out of the focus order. */
export function DecoratorButton(): ReactElement {
  return (
    <button type="button" className="decorator-button" tabIndex={-1} aria-hidden="true">
      <img src="/assets/images/icons/icon_edit.png" alt="" width={20} height={20} />
    </button>
  );
}
