import type { FrameTicker } from './frame_ticker';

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
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(timeMs);
  }

  /** Runs up to `count` frames `stepMs` apart, stopping early when nothing waits for one. */
  run(count: number, stepMs = 16): void {
    for (let i = 0; i < count && this.waiting > 0; i++) {
      this.now += stepMs;
      this.frame(this.now);
    }
  }

  private now = 0;
}
