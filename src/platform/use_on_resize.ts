import { useLayoutEffect, type RefObject } from 'react';

/** Calls `onResize` with the element once it is laid out and again whenever its size changes. */
export function useOnResize(
  ref: RefObject<HTMLElement | null>,
  onResize: (element: HTMLElement) => void,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    onResize(element);
    const observer = new ResizeObserver(() => {
      onResize(element);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, onResize]);
}
