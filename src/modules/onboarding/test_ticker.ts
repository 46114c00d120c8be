/*
 * Queues frame callbacks under increasing ids and runs them only when a test calls frame with a
 * time of its choosing.
 */
import type { FrameTicker } from './animated_page_dragger';

/** A frame clock the test advances by hand. */
export class ManualTicker implements FrameTicker {
  private callbacks = new Map<number, (timeMs: number) => void>();
  private nextId = 1;

  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return () => {
      this.callbacks.delete(id);
    };
  }

  get waiting(): number {
    return this.callbacks.size;
  }

  frame(timeMs: number): void {
    // Copied and cleared before running, so a callback that requests another frame waits for the
    // next call instead of running again in this one.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(timeMs);
  }
}
