import type { ReactElement } from 'react';

/** Stands in for the consultation list inside the sheet until that list is built. */
export function RevisionsSectionPlaceholder({ doctorId }: { doctorId: string | null }): ReactElement {
  return (
    <div className="section-placeholder" data-doctor-id={doctorId ?? ''}>
      <p>La lista de consultas está en construcción.</p>
    </div>
  );
}
