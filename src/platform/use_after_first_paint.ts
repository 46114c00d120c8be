import { useEffect, useState } from 'react';
import { afterFirstPaint } from './first_screen';
import { useStaysTrue } from './stays_true';

/**
 * False until the first screen after the splash has been painted (at the first effect when no start-up is
 * under way), or until `wanted` is true; true ever after. For parts of a first screen nobody sees at first,
 * which would otherwise hold its first frame back.
 */
export function useAfterFirstPaint(wanted: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return useStaysTrue(painted || wanted);
}
