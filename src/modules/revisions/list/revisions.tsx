import type { ReactElement } from 'react';
import { Placeholder } from '../../placeholder';

export function Revisions(_props: Record<string, unknown>): ReactElement {
  return <Placeholder title="Consultas" />;
}
