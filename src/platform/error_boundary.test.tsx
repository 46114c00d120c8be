import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { flush, freshLocalPlatform } from '../../testing/platform';

function Broken(): never {
  throw new Error('cannot draw');
}

it('logs and records a part that fails to draw, and keeps the rest of the screen', async () => {
  const p = freshLocalPlatform();
  await p.crash.setEnabled(true);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <div>
      <p>Pacientes</p>
      <ErrorBoundary name="PatientsList">
        <Broken />
      </ErrorBoundary>
    </div>,
  );
  expect(screen.getByText('Pacientes')).toBeTruthy();
  expect(screen.getByRole('alert').textContent).toBe('No se pudo mostrar esta sección.');
  await flush();
  const [row] = await p.db.crashes.toArray();
  expect(row.name).toBe('drawing PatientsList');
  expect(row.detail).toMatchObject({ message: 'Error: cannot draw', fatal: false });
  expect(errors).toHaveBeenCalled();
});
