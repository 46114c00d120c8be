/*
 * Draws Ionic's circular spinner, importing the setup first so that Ionic's settings are in place
 * before it appears.
 */
import './ionic_setup';
import { IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';

export interface SpinnerProps {
  color?: string;
  'aria-label'?: string;
  'aria-hidden'?: 'true';
}

export default function IonicSpinner(props: SpinnerProps): ReactElement {
  return <IonSpinner name="circular" {...props} />;
}
