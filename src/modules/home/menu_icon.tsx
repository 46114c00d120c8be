/*
 * Draws the menu icon from the panel's value alone, keeping no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { PanelController } from './panel_controller';

/** Three bars at value 1, a cross at 0, and the morph between them as the sheet moves. */
export const MenuIcon = observer(function MenuIcon({ panel }: { panel: PanelController }): ReactElement {
  // At value 0, p is 1: the outer bars move 6 units to meet at y = 12, turned 45 degrees opposite
  // ways, and the middle bar is transparent.
  const p = 1 - panel.value;
  const shift = 6 * p;
  const angle = 45 * p;
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="menu-icon">
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="square">
        <line x1="4" y1="6" x2="20" y2="6" transform={`translate(0 ${shift}) rotate(${angle} 12 6)`} />
        <line x1="4" y1="12" x2="20" y2="12" opacity={1 - p} />
        <line x1="4" y1="18" x2="20" y2="18" transform={`translate(0 ${-shift}) rotate(${-angle} 12 18)`} />
      </g>
    </svg>
  );
});
