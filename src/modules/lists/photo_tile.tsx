import { useState, type ReactElement } from 'react';
import './photo_tile.css';

/**
 * A photo on a quiet grey ground: while it loads the ground shows alone, and a photo that cannot be loaded
 * leaves only the ground, never the browser's broken-image mark.
 */
export function PhotoTile({
  src,
  alt,
  className,
  imageClassName,
}: {
  src: string | null;
  alt: string;
  className?: string;
  imageClassName?: string;
}): ReactElement {
  const [state, setState] = useState<{ src: string | null; shown: 'loading' | 'loaded' | 'failed' }>({
    src,
    shown: 'loading',
  });
  // A new address starts loading afresh.
  const shown = state.src === src ? state.shown : 'loading';
  if (state.src !== src) setState({ src, shown: 'loading' });
  return (
    <div
      className={`photo-tile ${className ?? ''}`}
      role={shown === 'loaded' ? undefined : 'img'}
      aria-label={shown === 'loaded' ? undefined : alt}
      data-photo-state={shown}
    >
      {src !== null && shown !== 'failed' ? (
        <img
          className={`photo-tile-image ${imageClassName ?? ''}`}
          src={src}
          alt={alt}
          draggable={false}
          style={shown === 'loaded' ? undefined : { visibility: 'hidden' }}
          onLoad={() => {
            setState({ src, shown: 'loaded' });
          }}
          onError={() => {
            setState({ src, shown: 'failed' });
          }}
        />
      ) : null}
    </div>
  );
}
