import type { ReactElement, ReactNode } from 'react';
import { CircleRevealClipper, type Size } from './circle_reveal_clipper';

/** Shows its page through the reveal circle; the clip is worked out again on every frame it is drawn. */
export function PageReveal({
  revealPercent,
  size,
  children,
}: {
  revealPercent: number;
  size: Size;
  children: ReactNode;
}): ReactElement {
  const clipPath = new CircleRevealClipper(revealPercent).cssClipPath(size);
  // The page shown underneath is the one a screen reader reads; this layer is only the transition.
  return (
    <div className="ob-reveal" style={{ clipPath }} aria-hidden="true">
      {children}
    </div>
  );
}
