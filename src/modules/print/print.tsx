import type { ReactElement } from 'react';
import { Placeholder } from '../placeholder';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function Print(_props: Record<string, unknown>): ReactElement {
  return <Placeholder title="Imprimir" />;
}
