/*
 * Draws the wizard's top band and passes back presses to the caller, holding no state of its own.
 * The visible digits are hidden from assistive technology, which gets the counter from the label
 * of the status element instead.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** The wizard's header band: back arrow, title and the page counter. */
export function AddRevisionBackground({
  index,
  length,
  onBack,
}: {
  /**
   * Counts from zero, and one is added for display: index 0 with length 8 reads "1 / 8".
   */
  index: number;
  length: number;
  onBack: () => void;
}): ReactElement {
  return (
    <div className="add-revision-band">
      <div className="add-revision-band-row">
        <button type="button" className="add-revision-back" aria-label="Atrás" title="Atrás" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="add-revision-title">Nueva consulta</h1>
        <div className="add-revision-counter" aria-label={`Página ${index + 1} de ${length}`} role="status">
          <span className="add-revision-counter-index" aria-hidden="true">{`${index + 1} `}</span>
          <span className="add-revision-counter-length" aria-hidden="true">{`/ ${length}`}</span>
        </div>
      </div>
    </div>
  );
}
