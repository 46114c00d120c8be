import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { useStaysTrue } from '../../../../platform/stays_true';
import { useRegisteredController } from '../../../../platform/registry';
import { AddRevisionController } from '../add_revision_controller';
import { Cie10Sheet } from '../cie10_sheet';
import { InputHeading } from './wizard_inputs';

/** The diagnosis card's heading row; controls that help fill the diagnosis stand beside it. */
export function DiagnosisHeading(): ReactElement {
  return (
    <div className="diagnosis-heading">
      <InputHeading>Diagnóstico: *</InputHeading>
      <Cie10Control />
    </div>
  );
}

/** "Buscar CIE-10": opens the catalogue search; absent while, or if, the catalogue cannot be searched. */
const Cie10Control = observer(function Cie10Control(): ReactElement | null {
  const controller = useRegisteredController(AddRevisionController);
  // The sheet stays mounted after its first opening, so closing it never unmounts it under Ionic.
  const wanted = useStaysTrue(controller.searchingCie10);
  const button = useRef<HTMLIonButtonElement>(null);
  if (controller.cie10.state !== 'ready') return null;
  return (
    <>
      <IonButton
        ref={button}
        className="cie10-control"
        fill="clear"
        size="small"
        aria-label="Buscar CIE-10"
        aria-haspopup="dialog"
        onClick={() => {
          controller.setSearchingCie10(true);
        }}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
        CIE-10
      </IonButton>
      {wanted && (
        <Cie10Sheet
          isOpen={controller.searchingCie10}
          search={controller.cie10.searchIndex}
          onChoose={(entry) => {
            controller.addDiagnosisCode(entry);
          }}
          onClose={() => {
            controller.setSearchingCie10(false);
            // Focus goes back to the control, for keyboards and screen readers, once Ionic has let it go.
            setTimeout(() => {
              const host = button.current;
              (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
            }, 0);
          }}
        />
      )}
    </>
  );
});
