import { IonButton, IonInput, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { useRegisteredController } from '../../../../platform/registry';
import { AddRevisionController } from '../add_revision_controller';

/** The dialog that edits one system's finding on a copy: only "Añadir" changes the system. */
export const DialogSystemsContent = observer(function DialogSystemsContent(): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  const editing = controller.editingSystem;
  // The last system stays drawn while the dialog fades out.
  const shownRef = useRef(editing);
  if (editing) shownRef.current = editing;
  const shown = shownRef.current;
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    if (editing) void input.current?.setFocus();
  }, [editing]);
  return (
    <IonModal
      className="systems-dialog"
      isOpen={editing !== null}
      aria-label={shown ? `Editando ${shown.name.toLowerCase()}` : undefined}
      onDidPresent={() => {
        void input.current?.setFocus();
      }}
      onDidDismiss={() => {
        // Closing it any other way (outside, back) changes nothing.
        setTimeout(() => {
          if (controller.editingSystem === editing) controller.closeSystemDialog();
        }, 0);
      }}
    >
      {shown && (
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
            onIonInput={(event) => {
              shown.text.setText(event.detail.value ?? '');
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
      )}
    </IonModal>
  );
});
