/*
 * Renders parts that throw inside the error boundary and checks the notice, the crash record and
 * when a failed part gets another try.
 */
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
  // React reports caught errors on the console too; the spy keeps them out of the test output.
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

it('draws again a part that failed once it is handed something else to show, and only then', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Kept outside the component, so the test can mend the part without changing its props.
  let failing = true;
  function Card({ name }: { name: string }) {
    if (name === 'roto' && failing) throw new Error('cannot draw');
    return <p>{name}</p>;
  }
  const shown = (name: string) => (
    <ErrorBoundary name="Card" resetKey={name} fallback={<p role="alert">falló</p>}>
      <Card name={name} />
    </ErrorBoundary>
  );
  const { rerender, container } = render(shown('roto'));
  expect(container.textContent).toBe('falló');
  // It could draw now, but it is still the same thing that failed.
  failing = false;
  // The reset key is still `roto`, so the failed state stays and `Card` is not even tried.
  rerender(shown('roto'));
  expect(container.textContent).toBe('falló');
  failing = true;
  // Each step changes the key, which clears the failure and draws again: `ana` succeeds, `roto`
  // throws anew, and `luis` recovers from that second failure.
  const steps: [string, string][] = [
    ['ana', 'ana'],
    ['roto', 'falló'],
    ['luis', 'luis'],
  ];
  for (const [name, text] of steps) {
    rerender(shown(name));
    expect(container.textContent).toBe(text);
  }
});
