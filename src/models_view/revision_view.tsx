import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { Revision } from '../models/revision';
import { DateUtils2 } from '../utils/date_utils';
import './list_card.css';
import './revision_view.css';

/** Every card has this height, so a long list can be laid out without measuring it. */
export const REVISION_VIEW_HEIGHT = 116;

/** One consultation's card: its patient, date and reason; the whole card opens the consultation. */
export const RevisionView = memo(function RevisionView({
  revision,
  reason,
  pending,
  onOpen,
}: {
  revision: Revision;
  /** The reason as the card shows it. */
  reason: string;
  /** Written on this device and not yet sent to the cloud. */
  pending: boolean;
  onOpen: (revision: Revision) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="list-card revision-view"
      onClick={() => {
        onOpen(revision);
      }}
    >
      <span className="list-card-row">
        <span className="list-card-texts">
          <span className="list-card-name">{revision.patient.fullName}</span>
          <span className="list-card-line revision-view-line">
            {revision.date === null ? '' : DateUtils2.millisToString(revision.date)}
          </span>
          <span className="revision-view-label">Motivo de consulta:</span>
          <span className="list-card-line revision-view-line">{reason}</span>
        </span>
        {pending ? (
          <span className="list-card-pending revision-view-pending">Pendiente de enviar</span>
        ) : null}
        <IonIcon
          className="list-card-chevron revision-view-chevron"
          icon={chevronForward}
          aria-hidden="true"
        />
      </span>
      <span className="list-card-divider" />
    </button>
  );
});
