/*
 * Decides what a slide does. Drag updates from the channel move the percent and pick the
 * neighbouring page; a release starts an AnimatedPageDragger, which reports back on the same
 * channel until its end makes the next page the active one. While that settle runs, drags are
 * turned away, so at most one animation exists at a time. The pages, direction and percent are
 * observable, and the screen renders from them.
 */
import { action, makeObservable, observable } from 'mobx';
import { browserTicker, type FrameTicker } from '../../platform/frame_ticker';
import { AnimatedPageDragger } from './animated_page_dragger';
import type { SlideUpdate } from './slide_update';
import { SlideDirection, SlideUpdateChannel, TransitionGoal, UpdateType } from './slide_update';

/**
 * The introduction's position: which page is shown, which is being revealed, and how far. Its only writer
 * is `onSlideUpdate`, the reaction to the updates on the channel.
 */
export class OnBoardingState {
  readonly slideUpdateChannel = new SlideUpdateChannel();
  animatedPageDragger: AnimatedPageDragger | null = null;
  slideDirection = SlideDirection.none;
  activeIndex = 0;
  nextPageIndex = 0;
  slidePercent = 0;
  /** A drag that began while a settle ran; it is ignored until the finger lifts. */
  private ignoringDrag = false;
  private readonly stopListening: () => void;

  constructor(
    readonly pageCount: number,
    private readonly log: (...parts: unknown[]) => void,
    private readonly ticker: FrameTicker = browserTicker,
  ) {
    // The type argument names the private method so that it can be annotated. As an action, its
    // several writes reach observers together, never as a half-changed position.
    makeObservable<OnBoardingState, 'react'>(this, {
      slideDirection: observable,
      activeIndex: observable,
      nextPageIndex: observable,
      slidePercent: observable,
      react: action,
    });
    this.stopListening = this.slideUpdateChannel.listen((update) => {
      this.onSlideUpdate(update);
    });
  }

  get settling(): boolean {
    return this.animatedPageDragger !== null;
  }

  /**
   * An error in one update is logged here and does not reach the channel that called.
   */
  onSlideUpdate(update: SlideUpdate): void {
    try {
      this.react(update);
    } catch (error) {
      this.log('onboarding slide update failed', update.updateType, error);
    }
  }

  /**
   * Listening stops first, so nothing still queued can start a settle after the running one is
   * cancelled.
   */
  dispose(): void {
    this.stopListening();
    this.slideUpdateChannel.close();
    this.animatedPageDragger?.dispose();
    this.animatedPageDragger = null;
  }

  private react(update: SlideUpdate): void {
    switch (update.updateType) {
      case UpdateType.dragging:
        // A second animation running beside the first would let either one end the other; the settle
        // finishes first and a drag begun meanwhile counts for nothing.
        if (this.settling || this.ignoringDrag) {
          this.ignoringDrag = true;
          return;
        }
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        this.nextPageIndex = this.indexToward(update.direction);
        return;
      case UpdateType.doneDragging:
        if (this.settling || this.ignoringDrag) {
          // The finger has lifted, so the next drag counts again if no settle is running by then.
          this.ignoringDrag = false;
          return;
        }
        this.settle();
        return;
      // Leaves nextPageIndex alone: the settle fixed it when it began.
      case UpdateType.animating:
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        return;
      case UpdateType.doneAnimating: {
        // Serves both outcomes, since a cancelled slide has already set nextPageIndex back to the
        // active page.
        this.activeIndex = this.nextPageIndex;
        this.slideDirection = SlideDirection.none;
        this.slidePercent = 0;
        const finished = this.animatedPageDragger;
        this.animatedPageDragger = null;
        // Thrown only after the fields are at rest, so an unexpected end cannot leave a slide half
        // open.
        if (!finished) throw new Error('doneAnimating without a running settle');
        finished.dispose();
        return;
      }
    }
  }

  private settle(): void {
    let goal: TransitionGoal;
    // Exactly 0.5 still closes.
    if (this.slidePercent > 0.5) {
      goal = TransitionGoal.open;
    } else {
      goal = TransitionGoal.close;
      this.nextPageIndex = this.activeIndex;
    }
    const dragger = new AnimatedPageDragger(
      this.slideDirection,
      goal,
      this.slidePercent,
      this.slideUpdateChannel,
      this.ticker,
    );
    // Set before run(), which sends its end within the call when no distance is left;
    // doneAnimating must find the dragger here.
    this.animatedPageDragger = dragger;
    dragger.run();
  }

  /**
   * Stays within the pages: with three, going on from index 2 gives 2, and going back from 0 gives
   * 0.
   */
  private indexToward(direction: SlideDirection): number {
    switch (direction) {
      case SlideDirection.leftToRight:
        return Math.max(0, this.activeIndex - 1);
      case SlideDirection.rightToLeft:
        return Math.min(this.pageCount - 1, this.activeIndex + 1);
      case SlideDirection.none:
        return this.activeIndex;
    }
  }
}
