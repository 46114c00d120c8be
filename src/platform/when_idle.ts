/**
 * Runs `task` once the browser is idle, at the latest after `timeoutMs`; where the browser has no idle
 * callback, after `fallbackMs`. The task is told what is left of the idle period when the browser says.
 * Returns what cancels it.
 */
export function whenIdle(
  task: (remainingMs?: number) => void,
  timeoutMs: number,
  fallbackMs = 0,
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      (deadline) => {
        task(deadline.timeRemaining());
      },
      { timeout: timeoutMs },
    );
    return () => {
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(task, fallbackMs);
  return () => {
    clearTimeout(id);
  };
}
