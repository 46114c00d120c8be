import type { ReactElement } from 'react';
// Its props' type only: the spinner's code itself comes with Ionic's.
import type { SpinnerProps } from './ionic_spinner';
import { useLoadedPart } from './lazy_part';

const loadSpinner = () => import('./ionic_spinner').then((m) => m.default);

/**
 * Ionic's circular spinner, for the first screens: their code does not wait for Ionic's, so the spinner
 * shows once that is there. A spinner whose code could not be downloaded is left out; what it waits for
 * still comes.
 */
export function Spinner(props: SpinnerProps): ReactElement | null {
  const IonicSpinner = useLoadedPart('spinner', loadSpinner).value;
  return IonicSpinner ? <IonicSpinner {...props} /> : null;
}
