/*
 * Shows a placeholder titled "Imprimir" and ignores whatever props it receives.
 */
import type { ReactElement } from 'react';
import { Placeholder } from '../placeholder';

export function Print(_props: Record<string, unknown>): ReactElement {
  return <Placeholder title="Imprimir" />;
}
