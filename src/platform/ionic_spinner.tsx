import './ionic_setup';
import { IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import type { SpinnerProps } from './spinner';

export default function IonicSpinner(props: SpinnerProps): ReactElement {
  return <IonSpinner name="circular" {...props} />;
}
