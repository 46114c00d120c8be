// The moment the first screen after the splash is up: work that must not share start-up waits for it.

let shown = false;
const waiting: (() => void)[] = [];
let painted = false;
const waitingForPaint: (() => void)[] = [];

/** Called by the navigation host once the first screen after the splash is shown and usable. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const then of waiting.splice(0)) then();
  requestAnimationFrame(() => {
    setTimeout(() => {
      painted = true;
      for (const then of waitingForPaint.splice(0)) then();
    }, 0);
  });
}

/** Calls back once the first screen after the splash is up (at once if it already is). */
export function afterFirstScreen(then: () => void): void {
  if (shown) then();
  else waiting.push(then);
}

let expected = false;

/** Called at start-up, before the first screen is asked for: `afterFirstPaint` work then waits for it. */
export function expectFirstScreen(): void {
  expected = true;
}

/**
 * Calls back once the first screen after the splash has been painted, or at once when no start-up is under
 * way (or it is over). For work the first screen does not need, which would otherwise hold its frame back.
 */
export function afterFirstPaint(then: () => void): void {
  // What the first screen asks for as it is drawn waits too: it is shown in that commit, painted after.
  if (!expected || painted) then();
  else waitingForPaint.push(then);
}
