import { memo, type ReactElement } from 'react';
import type { Revision } from '../models/revision';
import { DateUtils2 } from '../utils/date_utils';
import { ListCardChevron } from './list_card_chevron';
import './list_card.css';
import './revision_view.css';

/** Every card has this height, so a long list can be laid out without measuring it. */
export const REVISION_VIEW_HEIGHT = 116;

// Written out once per record: scrolling fills the same cards with other consultations.
const dates = new WeakMap<Revision, string>();

function dateText(revision: Revision): string {
  let text = dates.get(revision);
  if (text === undefined) {
    text = revision.date === null ? '' : DateUtils2.millisToString(revision.date);
    dates.set(revision, text);
  }
  return text;
}

// The same elements in every card and every drawing, so redrawing a card with another consultation leaves
// them be.
const CHEVRON = <ListCardChevron className="revision-view-chevron" />;
const DIVIDER = <span className="list-card-divider" />;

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
          <span className="list-card-line revision-view-line">{dateText(revision)}</span>
          <span className="revision-view-label">Motivo de consulta:</span>
          <span className="list-card-line revision-view-line">{reason}</span>
        </span>
        {pending ? (
          <span className="list-card-pending revision-view-pending">Pendiente de enviar</span>
        ) : null}
        {CHEVRON}
      </span>
      {DIVIDER}
    </button>
  );
});
