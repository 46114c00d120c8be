/*
 * Covers recovery from a failed part download at two levels. The table drives retryPart directly,
 * with the page check and the reload passed in as stubs; the last test goes through useLoadedPart
 * and its notice, from first failure to a successful retry. Loaders are mocks, so the number of
 * import attempts can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PartLoadFailed, useLoadedPart } from './lazy_part';
import { PART_LOAD_FAILED, PartLoadError, retryPart } from './part_loader';
import { flush } from '../../testing/platform';

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('asking again for a part that could not be downloaded', () => {
  it.each([
    { case: 'the fresh import succeeds', second: 'ok', pageAnswers: true, outcome: 'loaded', reloads: 0 },
    {
      case: 'the page answers but the import still fails',
      second: 'fail',
      pageAnswers: true,
      outcome: 'failed',
      reloads: 1,
    },
    {
      case: 'nothing answers (still offline)',
      second: 'fail',
      pageAnswers: false,
      outcome: 'failed',
      reloads: 0,
    },
  ])('$case', async ({ second, pageAnswers, outcome, reloads }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn(second === 'ok' ? () => Promise.resolve('sheet') : offline);
    const reload = vi.fn();
    const attempt = retryPart('sheet', load, { pageAnswers: () => Promise.resolve(pageAnswers), reload });
    if (outcome === 'loaded') await expect(attempt).resolves.toBe('sheet');
    else await expect(attempt).rejects.toBeInstanceOf(PartLoadError);
    // One retry makes one import, whatever its outcome. A reload is expected only when the import
    // fails while the page answers: offline, the expected count is 0.
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

function Sheet({ load }: { load: () => Promise<string> }) {
  const part = useLoadedPart('sheet', load);
  // Checked before the value, which is undefined both while loading and after a failure.
  if (part.failed) return <PartLoadFailed retrying={part.retrying} onRetry={part.retry} />;
  return <p>{part.value ?? 'cargando'}</p>;
}

it('shows the notice in the part’s place, keeps the rest, and shows the part once a retry loads it', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let fail = true;
  // Reads `fail` at each call, so flipping the flag changes the next attempt while the loader
  // stays the same function, which is what the hook keys its loaded values by.
  const load = vi.fn(() => (fail ? offline() : Promise.resolve('la hoja')));
  render(
    <div>
      <p>Pacientes</p>
      <Sheet load={load} />
    </div>,
  );
  // Lets the rejected load settle and React draw the failed state before the notice is looked for.
  await act(flush);
  expect(screen.getByRole('alert').textContent).toContain(PART_LOAD_FAILED);
  expect(screen.getByText('Pacientes')).toBeTruthy();
  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  await act(flush);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('la hoja')).toBeTruthy();
  // Each attempt is a new import: a promise that failed once is never asked again.
  expect(load).toHaveBeenCalledTimes(2);
});
