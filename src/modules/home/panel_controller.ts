import { action, makeObservable, observable } from 'mobx';
import { browserTicker, type FrameTicker } from '../../platform/frame_ticker';

export type PanelStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

// A critically damped spring of stiffness 500 and mass 1 settles a full move in about a quarter second.
const OMEGA = Math.sqrt(500);
const TOLERANCE = 0.001;

/**
 * The sheet's position, 0 (lowered) to 1 (raised), moved by flings that start with the given speed from
 * wherever the value is and settle on a spring.
 */
export class PanelController {
  value: number;
  status: PanelStatus;
  private cancelFrame: (() => void) | null = null;

  constructor(
    initial = 1,
    private readonly frames: FrameTicker = browserTicker,
  ) {
    this.value = initial;
    this.status = initial >= 1 ? 'completed' : 'dismissed';
    makeObservable<PanelController, 'settle' | 'setValue'>(this, {
      value: observable,
      status: observable,
      fling: action,
      settle: action,
      setValue: action,
    });
  }

  /** Raised or on its way up. */
  get isPaneVisible(): boolean {
    return this.status === 'completed' || this.status === 'forward';
  }

  /** Positive velocity settles at 1, negative at 0; velocity is in full ranges per second. */
  fling(velocity: number): void {
    this.stop();
    const target = velocity < 0 ? 0 : 1;
    const start = this.value;
    if (Math.abs(start - target) < TOLERANCE) {
      this.settle(target);
      return;
    }
    this.status = target === 1 ? 'forward' : 'reverse';
    // x(t) = target + (c1 + c2·t)·e^(−ωt), starting at `start` with speed `velocity`.
    const c1 = start - target;
    const c2 = velocity + OMEGA * c1;
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const t = (now - began) / 1000;
      const decay = Math.exp(-OMEGA * t);
      const x = target + (c1 + c2 * t) * decay;
      const speed = (c2 - OMEGA * (c1 + c2 * t)) * decay;
      if (Math.abs(x - target) < TOLERANCE && Math.abs(speed) < TOLERANCE * 10) {
        this.cancelFrame = null;
        this.settle(target);
        return;
      }
      this.setValue(Math.min(1, Math.max(0, x)));
      this.cancelFrame = this.frames.requestFrame(step);
    };
    this.cancelFrame = this.frames.requestFrame(step);
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private setValue(value: number): void {
    this.value = value;
  }

  private settle(target: number): void {
    this.value = target;
    this.status = target === 1 ? 'completed' : 'dismissed';
  }
}
