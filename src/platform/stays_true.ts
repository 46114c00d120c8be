import { useState } from 'react';

/**
 * True from the first render at which `now` is true, and ever after: for parts loaded or mounted when first
 * wanted and then kept, so that closing them never unmounts them under Ionic.
 */
export function useStaysTrue(now: boolean): boolean {
  const [seen, setSeen] = useState(now);
  if (now && !seen) setSeen(true);
  return seen || now;
}
