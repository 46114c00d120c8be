// The moment the first screen after the splash is up: work that must not share start-up waits for it.

let shown = false;
const waiting: (() => void)[] = [];

/** Called by the navigation host once the first screen after the splash is shown and usable. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const then of waiting.splice(0)) then();
}

/** Calls back once the first screen after the splash is up (at once if it already is). */
export function afterFirstScreen(then: () => void): void {
  if (shown) then();
  else waiting.push(then);
}
