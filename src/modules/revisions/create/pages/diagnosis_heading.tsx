import type { ReactElement } from 'react';
import { InputHeading } from './wizard_inputs';

/** The diagnosis card's heading row; controls that help fill the diagnosis stand beside it. */
export function DiagnosisHeading(): ReactElement {
  return (
    <div className="diagnosis-heading">
      <InputHeading>Diagnóstico: *</InputHeading>
    </div>
  );
}
