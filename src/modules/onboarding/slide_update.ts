// The events by which the dragger and the settle animation move the introduction, and the channel that
// carries them to the screen.

export enum SlideDirection {
  leftToRight = 'SlideDirection.leftToRight',
  rightToLeft = 'SlideDirection.rightToLeft',
  none = 'SlideDirection.none',
}

export enum UpdateType {
  dragging = 'UpdateType.dragging',
  doneDragging = 'UpdateType.doneDragging',
  animating = 'UpdateType.animating',
  doneAnimating = 'UpdateType.doneAnimating',
}

export enum TransitionGoal {
  open = 'TransitionGoal.open',
  close = 'TransitionGoal.close',
}

export class SlideUpdate {
  constructor(
    readonly updateType: UpdateType,
    readonly direction: SlideDirection,
    readonly slidePercent: number,
  ) {
    Object.freeze(this);
  }
}

export type SlideUpdateListener = (update: SlideUpdate) => void;

/**
 * Delivers updates in the order they were sent, each after the sender's current step has returned, so a
 * listener never runs inside the call that sent the update.
 */
export class SlideUpdateChannel {
  private readonly pending: SlideUpdate[] = [];
  private listeners: SlideUpdateListener[] = [];
  private scheduled = false;
  private closed = false;

  add(update: SlideUpdate): void {
    if (this.closed) return;
    this.pending.push(update);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.deliver();
    });
  }

  listen(listener: SlideUpdateListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Drops whatever is still queued; later updates go nowhere. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.listeners = [];
  }

  private deliver(): void {
    // Updates a listener sends while reacting join the end of the queue and go out after it returns.
    while (this.pending.length > 0) {
      const update = this.pending.shift();
      if (!update) break;
      for (const listener of this.listeners) listener(update);
    }
    this.scheduled = false;
  }
}
