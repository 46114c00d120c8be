import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { dialogs, type ShownDialog } from './dialogs';
import { snackbars, type ShownSnackbar } from './snackbar';

// Made through Ionic's overlay controllers rather than its React wrappers, which live in the module every
// screen loads: this module, and the alert and toast with it, load when the first one is asked for.
defineAlert();
defineToast();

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

type Presented = HTMLElement & {
  dismiss: () => Promise<boolean>;
  present: () => Promise<void>;
  onDidDismiss: () => Promise<unknown>;
};

/**
 * Presents an overlay made by `create` while the component is drawn, and dismisses it when `closing` turns
 * true or the component goes. `gone` is called once it has gone, however it went.
 */
function useOverlay(create: () => Promise<Presented>, closing: boolean, gone: () => void): void {
  const overlay = useRef<Presented | null>(null);
  const wantsClosed = useRef(closing);
  wantsClosed.current = closing;
  const latest = useRef({ create, gone });
  latest.current = { create, gone };
  useEffect(() => {
    let drawn = true;
    const stillDrawn = (): boolean => drawn;
    void latest.current.create().then(async (made) => {
      void made.onDidDismiss().then(() => {
        // Not inside Ionic's own dismiss handler: what `gone` changes redraws the hosts.
        setTimeout(() => {
          latest.current.gone();
        }, 0);
      });
      if (!stillDrawn()) {
        // Asked for and no longer wanted before it could be shown.
        made.remove();
        return;
      }
      overlay.current = made;
      await made.present();
      if (wantsClosed.current || !stillDrawn()) void made.dismiss();
    });
    return () => {
      drawn = false;
      void overlay.current?.dismiss();
    };
  }, []);
  useEffect(() => {
    if (closing) void overlay.current?.dismiss();
  }, [closing]);
}

function Snackbar({ snackbar }: { snackbar: ShownSnackbar }): null {
  useOverlay(
    () =>
      toastController.create({
        positionAnchor: shownAnchor(),
        header: snackbar.title,
        message: snackbar.message,
        duration: snackbar.duration,
        position: 'bottom',
        cssClass: 'app-snackbar',
      }),
    snackbar.closing,
    () => {
      snackbars.dismissed(snackbar.id);
    },
  );
  return null;
}

function Dialog({ dialog }: { dialog: ShownDialog }): null {
  const answer = useRef<string | undefined>(undefined);
  useOverlay(
    () =>
      alertController.create({
        header: dialog.title,
        message: dialog.message,
        backdropDismiss: dialog.dismissOnOutsideTap,
        cssClass: ['app-dialog', dialog.cssClass ?? ''].filter(Boolean),
        buttons: dialog.buttons.map((b) => ({
          text: b.text,
          cssClass: b.cssClass,
          handler: () => {
            answer.current = b.value;
          },
        })),
      }),
    dialog.dismissing,
    () => {
      dialog.close(answer.current);
    },
  );
  return null;
}

/** Draws the snackbar that is due, one at a time. */
export const SnackbarHost = observer(function SnackbarHost() {
  const current = snackbars.current;
  return current ? <Snackbar key={current.id} snackbar={current} /> : null;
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
      {dialogs.shown.map((dialog) => (
        <Dialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
});

/** Both hosts, as one component: the app loads them together, when the first snackbar or dialog is due. */
export default function OverlayHosts(): ReactElement {
  return (
    <>
      <SnackbarHost />
      <DialogHost />
    </>
  );
}
