import { IonAlert, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { dialogs } from './dialogs';
import { snackbars } from './snackbar';

/**
 * The floating buttons of the shown screen (marked `snackbar-anchor`): a snackbar stands above them, never
 * over them. Those of covered screens and of a lowered sheet do not count.
 */
function shownAnchor(): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('.snackbar-anchor')) {
    if (element.closest('.ion-page-hidden, .front-sheet-lowered, [inert]')) continue;
    if (element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/** Draws the snackbar that is due, one at a time. */
export const SnackbarHost = observer(function SnackbarHost() {
  const current = snackbars.current;
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      positionAnchor={shownAnchor()}
      isOpen={!current.closing}
      header={current.title}
      message={current.message}
      duration={current.duration}
      position="bottom"
      cssClass="app-snackbar"
      onDidDismiss={() => {
        // Unmounting inside Ionic's own dismiss handler breaks React's removal of the toast.
        setTimeout(() => {
          snackbars.dismissed(current.id);
        }, 0);
      }}
    />
  );
});

/** Draws the open dialogs over the current screen. */
export const DialogHost = observer(function DialogHost() {
  useEffect(() => {
    dialogs.drawn = true;
    return () => {
      dialogs.drawn = false;
    };
  }, []);
  return (
    <>
      {dialogs.shown.map((dialog) => {
        let answer: string | undefined;
        return (
          <IonAlert
            key={dialog.id}
            isOpen={!dialog.dismissing}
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
