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
  close: (value: string | undefined) => void;
}

/** Modal dialogs over the current screen; dialogs are not screens, so they are never reported as views. */
export class DialogStack {
  shown: ShownDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { shown: observableRef, open: action });
  }

  /** Shows the dialog and resolves with the chosen button's value, or undefined when dismissed. */
  open(request: DialogRequest): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const dialog: ShownDialog = {
        ...request,
        id,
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
