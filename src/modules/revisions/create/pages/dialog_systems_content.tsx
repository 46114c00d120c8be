import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../../../platform/ionic_form_controls';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useRegisteredController } from '../../../../platform/registry';
import { AddRevisionController, type SystemEdit } from '../add_revision_controller';

/** The dialog that edits one system's finding on a copy: only "Añadir" changes the system. */
export const DialogSystemsContent = observer(function DialogSystemsContent(): ReactElement | null {
  const controller = useRegisteredController(AddRevisionController);
  const editing = controller.editingSystem;
  // The dialog stays mounted until it has faded out: Ionic moves an open overlay, and React must not remove
  // it from under Ionic (a screen closing with it mounted would take the whole app down).
  const [shown, setShown] = useState<SystemEdit | null>(null);
  useEffect(() => {
    if (editing) setShown(editing);
  }, [editing]);
  const input = useRef<HTMLIonInputElement>(null);
  if (!shown) return null;
  return (
    <IonModal
      className="systems-dialog"
      isOpen={editing !== null}
      aria-label={`Editando ${shown.name.toLowerCase()}`}
      onDidPresent={() => {
        void input.current?.setFocus();
      }}
      onDidDismiss={() => {
        setTimeout(() => {
          // Closing it any other way (outside, back) changes nothing.
          if (controller.editingSystem === shown) controller.closeSystemDialog();
          setShown((current) => (current === shown ? null : current));
        }, 0);
      }}
    >
      <div className="systems-dialog-body" role="dialog" aria-labelledby="systems-dialog-title">
        <h2 id="systems-dialog-title" className="systems-dialog-title">
          {`Editando ${shown.name.toLowerCase()}`}
        </h2>
        <IonInput
          ref={input}
          className="systems-dialog-input"
          label={shown.name}
          labelPlacement="floating"
          value={shown.text.text}
          enterkeyhint="done"
          onIonInput={(event) => {
            shown.text.setText(event.detail.value ?? '');
          }}
          onKeyDown={(event) => {
            // Enter is the dialog's main action, as on a phone's own dialogs.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            controller.addSystem();
          }}
        />
        <div className="systems-dialog-buttons">
          <IonButton
            fill="clear"
            onClick={() => {
              controller.closeSystemDialog();
            }}
          >
            Cancelar
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              controller.addSystem();
            }}
          >
            Añadir
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
