/*
 * Turns a released slide into a timed run to fully open or fully closed. AnimatedPageDragger fixes
 * the duration from the distance left, and its AnimationController counts from 0 to 1 on the
 * ticker's frames. Listeners map that value to a slide percent and put it on the channel as
 * animating updates, followed by one doneAnimating. Nothing moves until run() is called, and
 * dispose() stops a run part-way.
 */
import type { SlideDirection, SlideUpdateChannel } from './slide_update';
import { SlideUpdate, TransitionGoal, UpdateType } from './slide_update';
import type { FrameTicker } from '../../platform/frame_ticker';

/** Fraction of a full slide the settle animation covers per millisecond. */
export const PERCENT_PER_MILLISECOND = 0.005;

/** Math.round sends halves up (-0.5 → -0); durations round halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  // Rounds the magnitude and puts the sign back: -2.5 gives -3, where Math.round alone gives -2.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export enum AnimationStatus {
  dismissed = 'AnimationStatus.dismissed',
  forward = 'AnimationStatus.forward',
  completed = 'AnimationStatus.completed',
}

/** A value running linearly in time from 0 to 1 on a frame ticker. */
export class AnimationController {
  value = 0;
  status = AnimationStatus.dismissed;
  private readonly valueListeners: ((value: number) => void)[] = [];
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private cancelFrame: (() => void) | null = null;
  private startedAt: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker,
  ) {}

  addListener(listener: (value: number) => void): void {
    this.valueListeners.push(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  forward(from = 0): void {
    if (this.disposed) throw new Error('forward() called on a disposed AnimationController');
    this.value = from;
    this.setStatus(AnimationStatus.forward);
    // A run of no length ends inside this call without asking for a frame; in tick, its 0 / 0
    // would give NaN and never reach 1.
    if (this.durationMs <= 0) {
      this.finish();
      return;
    }
    // Left empty until the first frame, so the wait for that frame does not count as elapsed time.
    this.startedAt = null;
    this.cancelFrame = this.ticker.requestFrame(this.tick);
  }

  /**
   * Cancels the frame being waited for; the flag makes a late tick do nothing and a later
   * forward() throw.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the ticker. With a duration of 80,
   * frames at 500, 540 and 580 give 0, 0.5 and 1.
   */
  private readonly tick = (timeMs: number): void => {
    this.cancelFrame = null;
    if (this.disposed) return;
    this.startedAt ??= timeMs;
    const t = Math.min(1, (timeMs - this.startedAt) / this.durationMs);
    if (t >= 1) {
      this.finish();
      return;
    }
    this.setValue(t);
    this.cancelFrame = this.ticker.requestFrame(this.tick);
  };

  private finish(): void {
    // The final 1 goes out before the completed status, so the last animating update precedes
    // doneAnimating.
    this.setValue(1);
    this.setStatus(AnimationStatus.completed);
  }

  private setValue(value: number): void {
    this.value = value;
    for (const listener of this.valueListeners) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of this.statusListeners) listener(status);
  }
}

/** Finishes or cancels a released slide at a fixed speed, sending its progress on the channel. */
export class AnimatedPageDragger {
  readonly startSlidePercent: number;
  readonly endSlidePercent: number;
  readonly completionAnimationController: AnimationController;

  constructor(
    readonly slideDirection: SlideDirection,
    readonly transitionGoal: TransitionGoal,
    slidePercent: number,
    slideUpdateChannel: SlideUpdateChannel,
    ticker: FrameTicker,
  ) {
    this.startSlidePercent = slidePercent;
    // Opening from 0.7 leaves 0.3, which takes 60 ms; closing from 0.4 has 0.4 to go back, which
    // takes 80 ms.
    const remaining = transitionGoal === TransitionGoal.open ? 1 - slidePercent : slidePercent;
    this.endSlidePercent = transitionGoal === TransitionGoal.open ? 1 : 0;
    const duration = roundHalfAwayFromZero(remaining / PERCENT_PER_MILLISECOND);
    this.completionAnimationController = new AnimationController(duration, ticker);
    this.completionAnimationController.addListener((v) => {
      // Closing from 0.4, half the time gives 0.4 + (0 - 0.4) * 0.5 = 0.2.
      const percent = this.startSlidePercent + (this.endSlidePercent - this.startSlidePercent) * v;
      slideUpdateChannel.add(new SlideUpdate(UpdateType.animating, slideDirection, percent));
    });
    this.completionAnimationController.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      slideUpdateChannel.add(new SlideUpdate(UpdateType.doneAnimating, slideDirection, this.endSlidePercent));
    });
  }

  get durationMs(): number {
    return this.completionAnimationController.durationMs;
  }

  run(): void {
    this.completionAnimationController.forward(0);
  }

  dispose(): void {
    this.completionAnimationController.dispose();
  }
}
