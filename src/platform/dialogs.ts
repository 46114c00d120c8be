import { action, makeObservable, observableRef } from 'mobx';

export interface DialogButton {
  text: string;
  /** Answer handed back when this button closes the dialog. */
  value: string;
  cssClass?: string;
}

export interface DialogRequest {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside closes the dialog (answer undefined). */
  dismissOnOutsideTap: boolean;
  /** Extra class on the dialog, for its shape and colours. */
  cssClass?: string;
}

export interface ShownDialog extends DialogRequest {
  id: number;
  /** Set when the dialog is being closed from outside; it then answers undefined, as its cancel would. */
  dismissing: boolean;
  close: (value: string | undefined) => void;
}

/** Modal dialogs over the current screen; dialogs are not screens, so they are never reported as views. */
export class DialogStack {
  shown: ShownDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { shown: observableRef, open: action, dismissAll: action });
  }

  /** Whether a host draws the dialogs; without one (unit tests) there is no closing animation to wait for. */
  drawn = false;

  /** Closes every open dialog as if cancelled; each one's promise resolves undefined. */
  dismissAll(): void {
    if (!this.drawn) {
      for (const dialog of this.shown) dialog.close(undefined);
      return;
    }
    // The host lets each alert animate out and then closes it, never unmounting one that is still shown.
    this.shown = this.shown.map((d) => ({ ...d, dismissing: true }));
  }

  /** Shows the dialog and resolves with the chosen button's value, or undefined when dismissed. */
  open(request: DialogRequest): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const dialog: ShownDialog = {
        ...request,
        id,
        dismissing: false,
        close: action((value: string | undefined) => {
          this.shown = this.shown.filter((d) => d.id !== id);
          resolve(value);
        }),
      };
      this.shown = [...this.shown, dialog];
    });
  }
}

export const dialogs = new DialogStack();

export function showDialog(request: DialogRequest): Promise<string | undefined> {
  return dialogs.open(request);
}
