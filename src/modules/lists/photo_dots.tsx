import type { ReactElement } from 'react';
import './photo_dots.css';

/** The row of dots under a photo carousel, one per photo, the one in view darker. */
export function PhotoDots({ count, current }: { count: number; current: number }): ReactElement {
  return (
    <div className="photo-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === current ? 'photo-dot photo-dot-current' : 'photo-dot'} />
      ))}
    </div>
  );
}
