import { useLayoutEffect, type RefObject } from 'react';

/**
 * Calls `onResize` with the element once it is laid out and again whenever its size changes. With `now`
 * false the first call waits for the browser's own layout of the frame instead of forcing one at once.
 */
export function useOnResize(
  ref: RefObject<HTMLElement | null>,
  onResize: (element: HTMLElement) => void,
  now = true,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (now) onResize(element);
    const observer = new ResizeObserver(() => {
      onResize(element);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, onResize, now]);
}
