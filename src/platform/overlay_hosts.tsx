import { IonAlert, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { dialogs } from './dialogs';
import { snackbars } from './snackbar';

/** Draws the snackbar that is due, one at a time. */
export const SnackbarHost = observer(function SnackbarHost() {
  const current = snackbars.current;
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
      duration={current.duration}
      position="bottom"
      cssClass="app-snackbar"
      onDidDismiss={() => {
        // As with dialogs: unmounting inside Ionic's own dismiss handler breaks React's removal of the toast.
        setTimeout(() => {
          snackbars.dismissed(current.id);
        }, 0);
      }}
    />
  );
});

/** Draws the open dialogs over the current screen. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogs.shown.map((dialog) => {
        let answer: string | undefined;
        return (
          <IonAlert
            key={dialog.id}
            isOpen
            header={dialog.title}
            message={dialog.message}
            backdropDismiss={dialog.dismissOnOutsideTap}
            cssClass={['app-dialog', dialog.cssClass ?? ''].filter(Boolean)}
            buttons={dialog.buttons.map((b) => ({
              text: b.text,
              cssClass: b.cssClass,
              handler: () => {
                answer = b.value;
              },
            }))}
            onDidDismiss={() => {
              // Unmounting inside Ionic's own dismiss handler breaks React's removal of the alert.
              setTimeout(() => {
                dialog.close(answer);
              }, 0);
            }}
          />
        );
      })}
    </>
  );
});
