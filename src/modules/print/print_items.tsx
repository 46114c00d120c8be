/*
 * Shows the documents available for a patient or a consultation and starts the one that is tapped.
 * PrintItems creates the PrintController and shares it through ControllerScope, from which the
 * choices and the progress bar look it up. A tap goes to the controller's choose, and its
 * observable making comes back to both, so the tapped choice changes its text while the bar runs
 * above the list.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { IonCard } from '../../platform/ionic_content_parts';
import { IonProgressBar } from '../../platform/ionic_controls';
import type { ReactElement } from 'react';
import type { Patient } from '../../models/patient';
import type { Revision } from '../../models/revision';
import { BackButton } from '../../platform/nav_host';
import { platform } from '../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../platform/registry';
import { PRINT_ITEMS, PrintController, type PrintItem } from './print_controller';
import { PrintType } from './print_type';
import './print_items.css';

export interface PrintItemsProps {
  printType: PrintType;
  patient: Patient | null;
  revision: Revision | null;
}

/**
 * Wrapped in observer so that it draws again when making changes; without it the text would stay
 * as first shown.
 */
const PrintChoice = observer(function PrintChoice({ item }: { item: PrintItem }): ReactElement {
  const controller = useRegisteredController(PrintController);
  // Compared by identity, which works because the items come from PRINT_ITEMS and the controller
  // keeps the very object it was given.
  const making = controller.making === item;
  return (
    <>
      <button
        type="button"
        className="print-choice"
        aria-busy={making}
        onClick={() => {
          // The button is not disabled during the making: the controller decides what a tap does
          // then, and still logs it.
          controller.choose(item);
        }}
      >
        <span className="print-choice-texts">
          <span className="print-choice-title">{item.title}</span>
          <span className="print-choice-explanation">
            {making ? 'Preparando el documento…' : item.explanation}
          </span>
        </span>
        <img className="print-choice-picture" src={item.picture} alt="" width={28} height={28} />
      </button>
      <div className="print-divider" />
    </>
  );
});

/**
 * The status element stays in place while idle and only its content comes and goes, so assistive
 * technology has a live region to watch when the bar appears.
 */
const MakingProgress = observer(function MakingProgress(): ReactElement {
  const making = useRegisteredController(PrintController).making;
  return (
    <div className="print-progress" role="status">
      {making && (
        <IonProgressBar type="indeterminate" aria-label={`Preparando "${making.title}"`} color="primary" />
      )}
    </div>
  );
});

/** The documents that could be printed about a patient or a consultation. */
export function PrintItems({ printType, patient, revision }: PrintItemsProps): ReactElement {
  const controller = useNewController(() => new PrintController(platform(), patient, revision));
  // For PrintType.patient just the items marked forPatient remain, which is the full history; with
  // another type all four are offered, since those documents need a consultation.
  const items = PRINT_ITEMS.filter((item) => item.forPatient || printType !== PrintType.patient);
  return (
    <IonPage className="print-items">
      <IonHeader className="ion-no-border">
        <IonToolbar color="light-blue">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="print-items-title">Impresiones disponibles</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="print-items-content">
        <div className="print-items-band" />
        <ControllerScope controllers={[controller]}>
          <IonCard className="print-items-card">
            <MakingProgress />
            {items.map((item) => (
              <PrintChoice key={item.event} item={item} />
            ))}
          </IonCard>
        </ControllerScope>
      </IonContent>
    </IonPage>
  );
}
