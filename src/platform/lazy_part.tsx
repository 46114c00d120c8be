import { useEffect, useState, type ReactElement } from 'react';
import { loadPart, PART_LOAD_FAILED, retryPart } from './part_loader';

type Loaded<T> = { value: T } | { failed: true } | null;

// What each loader gave once loaded, so a part drawn again shows at once.
const loadedValues = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * Loads a part of the app when first drawn (not when first imported): its value once loaded, `failed` when
 * its download failed, and `retry` to ask for it again. A loader that succeeded once is not run again.
 */
export function useLoadedPart<T>(
  part: string,
  load: () => Promise<T>,
  /** Whether the first attempt has already been made and failed (a screen the navigation could not load). */
  failedAlready = false,
): { value: T | undefined; failed: boolean; retrying: boolean; retry: () => void } {
  const [state, setState] = useState<Loaded<T>>(() => {
    if (loadedValues.has(load)) return { value: loadedValues.get(load) as T };
    return failedAlready ? { failed: true } : null;
  });
  const [retrying, setRetrying] = useState(false);
  const settle = (attempt: Promise<T>, stillWanted: () => boolean = () => true) => {
    attempt.then(
      (value) => {
        loadedValues.set(load, value);
        if (stillWanted()) setState({ value });
      },
      () => {
        if (stillWanted()) setState({ failed: true });
      },
    );
  };
  useEffect(() => {
    if (state !== null) return;
    let wanted = true;
    settle(loadPart(part, load), () => wanted);
    return () => {
      wanted = false;
    };
    // Only the first attempt starts here; later ones come from `retry`.
  }, []);
  return {
    value: state && 'value' in state ? state.value : undefined,
    failed: state !== null && 'failed' in state,
    retrying,
    retry: () => {
      if (retrying) return;
      setRetrying(true);
      const attempt = retryPart(part, load);
      settle(attempt);
      void attempt
        .catch(() => undefined)
        .finally(() => {
          setRetrying(false);
        });
    },
  };
}

/**
 * Where a part could not be downloaded: says so, and offers to try again. Drawn from the start-up code
 * alone, so it shows whatever else could not be downloaded. `banner` stands over the bottom of the app,
 * for parts that have no place of their own (dialogs, sheets); otherwise it fills its place.
 */
export function PartLoadFailed({
  retrying,
  onRetry,
  banner = false,
}: {
  retrying: boolean;
  onRetry: () => void;
  banner?: boolean;
}): ReactElement {
  return (
    <div className={banner ? 'part-load-failed part-load-failed-banner' : 'part-load-failed'} role="alert">
      <p className="part-load-failed-message">{PART_LOAD_FAILED}</p>
      <button type="button" className="part-load-failed-retry" disabled={retrying} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
