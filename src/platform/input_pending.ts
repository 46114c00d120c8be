interface Scheduling {
  isInputPending?: (options?: { includeContinuous?: boolean }) => boolean;
}

const scheduling = (globalThis.navigator as (Navigator & { scheduling?: Scheduling }) | undefined)
  ?.scheduling;

/**
 * Whether a key or a tap waits for the page's thread, so that work done in the background can stop for
 * it; false where the browser cannot tell (the work then stops at its deadline alone).
 */
export const inputPending: () => boolean =
  typeof scheduling?.isInputPending === 'function'
    ? () => scheduling.isInputPending?.() === true
    : () => false;
