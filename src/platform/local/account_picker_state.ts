import { action, makeObservable, observableRef } from 'mobx';
import type { AccountRow } from './local_schema';

/** The account the doctor picked or typed; null when the picker was closed without one. */
export type Chosen = { displayName: string; email: string } | null;

export interface PickerRequest {
  known: AccountRow[];
  answer: (chosen: Chosen) => void;
}

/** The sign-in's open question to the picker, answered once. */
export class PickerState {
  request: PickerRequest | null = null;
  constructor() {
    makeObservable(this, { request: observableRef, open: action, close: action });
  }
  open(known: AccountRow[]): Promise<Chosen> {
    this.request?.answer(null);
    return new Promise((resolve) => {
      this.request = { known, answer: resolve };
    });
  }
  close(chosen: Chosen): void {
    const request = this.request;
    this.request = null;
    request?.answer(chosen);
  }
}
