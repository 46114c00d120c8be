import type { ReactElement } from 'react';
import { Placeholder } from '../../placeholder';

export function AddRevision(_props: Record<string, unknown>): ReactElement {
  return <Placeholder title="Nueva consulta" />;
}
