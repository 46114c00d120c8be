import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { Patient } from '../../../models/patient';
import { dialogs } from '../../../platform/dialogs';
import { useLeaveHandler, useScreenEntry } from '../../../platform/screen_frame';
import { navigation, type StackEntry } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import { ControllerScope, useNewController } from '../../../platform/registry';
import { whenIdle } from '../../../platform/when_idle';
import { Utils } from '../../../utils/utils';
import { AddRevisionBackground } from './add_revision_background';
import { AddRevisionController } from './add_revision_controller';
import { DecoratorButton } from './decorator_button';
import { NavigationButtons, releaseFocus } from './navigation_buttons';
import { Form1, Form2, Form3 } from './pages/clinical_history';
import { Form4 } from './pages/form4';
import { Form5, Form6 } from './pages/diagnosis_and_plans';
import { FormPhotos } from './pages/form_photos';
import { FormOverview } from './pages/form_overview';
import { DialogSystemsContent } from './pages/dialog_systems_content';
import { PAGE_COUNT, WIZARD_PAGES, type WizardPageName } from './wizard_pages';
import './add_revision.css';

const PAGE_VIEWS: Record<WizardPageName, ComponentType> = {
  history: Form1,
  antecedents: Form2,
  signs: Form3,
  systems: Form4,
  diagnosis: Form5,
  plans: Form6,
  photos: FormPhotos,
  summary: FormOverview,
};

/**
 * The leave decision: with nothing the doctor would miss the wizard closes at once, otherwise the discard
 * question decides. While a save runs, and while a question is open, a leave request is ignored.
 */
export function leaveOrStay(controller: AddRevisionController, entry: StackEntry | null): void {
  if (controller.isLoading || dialogs.shown.length > 0) return;
  if (controller.editingSystem) {
    controller.closeSystemDialog();
    return;
  }
  if (controller.searchingCie10) {
    controller.setSearchingCie10(false);
    return;
  }
  if (!controller.hasInputToLose) {
    void controller.discard();
    void navigation.popScreen(entry);
    return;
  }
  Utils.showIfBackLossInfo({
    onDiscard: () => {
      void controller.discard();
    },
  });
}

// A tap that no control takes closes the keyboard.
function blurOutsideFields(target: EventTarget): void {
  if (target instanceof Element && target.closest('ion-input, ion-textarea, input, textarea, button')) return;
  releaseFocus();
}

/** The pages side by side; only the current one is reachable, and a move slides the row. */
const WizardPages = observer(function WizardPages({
  controller,
}: {
  controller: AddRevisionController;
}): ReactElement {
  const index = controller.pageIndex;
  // A page is built on its first visit and kept; the next one is built ahead while the doctor reads.
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (built > index + 1) return;
    const ahead = () => {
      setBuilt((n) => Math.max(n, index + 2));
    };
    return whenIdle(ahead, 1000, 50);
  }, [index, built]);
  return (
    <div className="wizard-pages">
      {WIZARD_PAGES.map(({ name }, i) => {
        const Page = PAGE_VIEWS[name];
        return (
          <section
            key={name}
            // Each page slides on its own, so only the two pages of a move are ever drawn.
            className={Math.abs(i - index) > 1 ? 'wizard-page wizard-page-away' : 'wizard-page'}
            style={{ transform: `translate3d(${100 * (i - index)}%, 0, 0)` }}
            inert={i !== index}
            aria-hidden={i !== index}
            aria-label={`Página ${i + 1}`}
          >
            {i <= Math.max(built, index) && <Page />}
          </section>
        );
      })}
    </div>
  );
});

/** The consultation wizard of one patient; closes with true once the consultation is stored. */
export const AddRevision = observer(function AddRevision({
  patient,
  doctorId,
}: {
  patient: Patient;
  doctorId: string | null;
}): ReactElement {
  const entry = useScreenEntry();
  const controller = useNewController(
    () =>
      new AddRevisionController(platform(), patient, doctorId, {
        close: (result) => {
          // Only this screen closes: a save that ends under another screen leaves that one alone.
          void navigation.popScreen(entry, result);
        },
      }),
  );
  useEffect(() => {
    void controller.startDraft();
    return controller.draft.writeWhenLeft();
  }, [controller]);
  useLeaveHandler(() => {
    leaveOrStay(controller, entry);
  });
  return (
    <IonPage className="add-revision">
      <ControllerScope controllers={[controller]}>
        <div
          className="add-revision-root"
          onClick={(event) => {
            blurOutsideFields(event.target);
          }}
        >
          <AddRevisionBackground
            index={controller.pageIndex}
            length={PAGE_COUNT}
            onBack={() => {
              leaveOrStay(controller, entry);
            }}
          />
          <WizardPages controller={controller} />
          <DecoratorButton />
          <NavigationButtons onPageChanged={() => undefined} />
          <DialogSystemsContent />
          {controller.isLoading && (
            <div className="add-revision-progress">
              <IonSpinner name="circular" aria-label="Guardando la consulta" />
            </div>
          )}
        </div>
      </ControllerScope>
    </IonPage>
  );
});
