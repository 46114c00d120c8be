export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The circle that reveals the next page: centred low on the screen, reaching the top corners at 1. */
export class CircleRevealClipper {
  constructor(readonly revealPercent: number) {}

  /** The square the clipping circle is inscribed in. */
  getClip(size: Size): Rect {
    const x = size.width / 2;
    const y = size.height * 0.9;
    const theta = Math.atan(y / x);
    const distanceToCorner = y / Math.sin(theta);
    const radius = distanceToCorner * this.revealPercent;
    const diameter = 2 * radius;
    return { left: x - radius, top: y - radius, width: diameter, height: diameter };
  }

  /** The clip as a CSS clip-path; recomputed every frame, it costs no layout. */
  cssClipPath(size: Size): string {
    const clip = this.getClip(size);
    const radius = clip.width / 2;
    return `circle(${radius}px at ${clip.left + radius}px ${clip.top + radius}px)`;
  }
}
