/*
 * Draws the wizard's previous and next buttons and hands each press to the shared
 * AddRevisionController, which holds the page index and the loading state. As an observer it
 * redraws when either changes.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useRegisteredController } from '../../../platform/registry';
import { AddRevisionController } from './add_revision_controller';
import { WIZARD_PAGES } from './wizard_pages';

/** Takes the keyboard focus away from any input, which closes the on-screen keyboard. */
export function releaseFocus(): void {
  // The focused element can be null or not an HTML element, and then nothing is blurred.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The previous and next controls along the bottom edge. */
export const NavigationButtons = observer(function NavigationButtons({
  onPageChanged,
}: {
  onPageChanged: () => void;
}): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  // It also picks the next button's label: an index outside WIZARD_PAGES leaves the label blank
  // instead of throwing.
  const index = controller.pageIndex;
  const busy = controller.isLoading;
  return (
    <div className="navigation-buttons">
      <button
        type="button"
        className="navigation-previous"
        aria-label="Anterior"
        title="Anterior"
        aria-disabled={index === 0 || busy}
        onClick={() => {
          // aria-disabled does not stop clicks, so previous() is asked even on page 0, and its
          // result decides whether onPageChanged runs.
          if (controller.previous()) onPageChanged();
        }}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="navigation-next"
        aria-disabled={busy}
        onClick={() => {
          // Both callbacks are handed over uncalled: the controller decides when each one runs.
          controller.validateOnNavigationButtonNext(releaseFocus, onPageChanged);
        }}
      >
        <span>{WIZARD_PAGES[index]?.next}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
});
