import type { SlideUpdateChannel } from './slide_update';
import { SlideDirection, SlideUpdate, UpdateType } from './slide_update';

/** Finger travel, in CSS pixels, of one full slide. */
export const FULL_SLIDE_DISTANCE = 300;

/** Horizontal travel before a press counts as a drag, so taps still reach the buttons. */
const DRAG_SLOP = 8;

export interface DragDetails {
  globalX: number;
  globalY: number;
}

/** Turns a horizontal drag into a slide direction and percent, sent as updates on the channel. */
export class PageDragger {
  private dragStart: DragDetails | null = null;
  slideDirection = SlideDirection.none;
  slidePercent = 0;

  constructor(
    public canDragLeftToRight: boolean,
    public canDragRightToLeft: boolean,
    private readonly slideUpdateChannel: SlideUpdateChannel,
  ) {}

  onDragStart(details: DragDetails): void {
    this.dragStart = { globalX: details.globalX, globalY: details.globalY };
  }

  onDragUpdate(details: DragDetails): void {
    if (!this.dragStart) return;
    const dx = this.dragStart.globalX - details.globalX;
    if (dx > 0 && this.canDragRightToLeft) {
      this.slideDirection = SlideDirection.rightToLeft;
    } else if (dx < 0 && this.canDragLeftToRight) {
      this.slideDirection = SlideDirection.leftToRight;
    } else {
      this.slideDirection = SlideDirection.none;
    }
    this.slidePercent =
      this.slideDirection === SlideDirection.none ? 0 : Math.min(1, Math.abs(dx) / FULL_SLIDE_DISTANCE);
    this.slideUpdateChannel.add(new SlideUpdate(UpdateType.dragging, this.slideDirection, this.slidePercent));
  }

  onDragEnd(): void {
    this.slideUpdateChannel.add(new SlideUpdate(UpdateType.doneDragging, SlideDirection.none, 0));
    this.dragStart = null;
  }

  /**
   * A keyboard step to the next (or previous) page: a drag just past the half-way mark, released at once,
   * so the slide finishes by itself as a released drag would. Toward a page that does not exist, nothing moves.
   */
  step(forward: boolean): void {
    const travel = Math.floor(FULL_SLIDE_DISTANCE / 2) + 1;
    this.onDragStart({ globalX: 0, globalY: 0 });
    this.onDragUpdate({ globalX: forward ? -travel : travel, globalY: 0 });
    this.onDragEnd();
  }

  /**
   * Follows pointer presses on the element (touch and mouse alike). A press becomes a drag once it has
   * travelled sideways; only then is the pointer captured and the click that would end it swallowed.
   */
  attach(element: HTMLElement): () => void {
    let pointerId: number | null = null;
    let pressedAt: DragDetails | null = null;
    let dragging = false;
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      if (pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointerId = event.pointerId;
      pressedAt = { globalX: event.clientX, globalY: event.clientY };
      dragging = false;
      swallowClick = false;
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId || !pressedAt) return;
      const at = { globalX: event.clientX, globalY: event.clientY };
      if (!dragging) {
        if (Math.abs(at.globalX - pressedAt.globalX) < DRAG_SLOP) return;
        dragging = true;
        element.setPointerCapture(event.pointerId);
        // Distances count from where the finger went down, not from where the drag was recognised.
        this.onDragStart(pressedAt);
      }
      this.onDragUpdate(at);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      if (dragging) {
        this.onDragEnd();
        swallowClick = event.type === 'pointerup';
      }
      pointerId = null;
      pressedAt = null;
      dragging = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    // Arrow keys move between pages for those who do not drag.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      event.preventDefault();
      this.step(event.key === 'ArrowRight');
    };

    element.ownerDocument.addEventListener('keydown', onKey);
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('click', onClick, true);
    return () => {
      element.ownerDocument.removeEventListener('keydown', onKey);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('click', onClick, true);
    };
  }
}
