import { action, makeObservable, observableRef } from 'mobx';

export interface SnackbarRequest {
  title: string;
  message: string;
  /** Milliseconds on screen; three seconds when not given. */
  duration?: number;
}

export interface ShownSnackbar extends Required<SnackbarRequest> {
  id: number;
  /** Asked to go before its time; the host lets it animate out, then the next one appears. */
  closing: boolean;
}

/** Snackbars are shown one at a time, in the order they were asked for. */
export class SnackbarQueue {
  current: ShownSnackbar | null = null;
  private waiting: ShownSnackbar[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<SnackbarQueue, 'advance'>(this, {
      current: observableRef,
      show: action,
      dismissed: action,
      hideCurrent: action,
      advance: action,
    });
  }

  show(request: SnackbarRequest): void {
    this.waiting.push({ duration: 3000, ...request, id: this.nextId++, closing: false });
    if (!this.current) this.advance();
  }

  /** The shown snackbar has gone; the next one, if any, appears. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.advance();
  }

  /**
   * Closes the shown snackbar before its time and forgets those waiting, so that the next one asked for
   * appears as soon as it has gone.
   */
  hideCurrent(): void {
    this.waiting = [];
    if (this.current && !this.current.closing) this.current = { ...this.current, closing: true };
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(request: SnackbarRequest): void {
  snackbars.show(request);
}

/** Closes the snackbar on screen, if one is, and those waiting. */
export function hideCurrentSnackbar(): void {
  snackbars.hideCurrent();
}
