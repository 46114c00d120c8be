import { describe, expect, it } from 'vitest';
import { ConfigurationObject } from '../../../models/configuration_object';
import { Cie10Catalogue } from './cie10_catalogue';

const entries = () => [new ConfigurationObject(null, 'I10', 'Hipertensión esencial (primaria)')];

/**
 * The constructor attaches its handlers to `loaded` before this wait does, so `state` has left
 * 'loading' by the time the catalogue is returned.
 */
async function settled(list: ConfigurationObject[], loaded: Promise<boolean>) {
  const idle: (() => void)[] = [];
  const catalogue = new Cie10Catalogue(list, loaded, (task) => idle.push(task));
  await loaded.catch(() => undefined);
  await Promise.resolve();
  return { catalogue, idle };
}

describe('Cie10Catalogue', () => {
  it('is offered once loaded, and builds its index only when idle', async () => {
    const { catalogue, idle } = await settled(entries(), Promise.resolve(true));
    expect(catalogue.state).toBe('ready');
    expect(catalogue.indexed).toBe(false);
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(catalogue.indexed).toBe(true);
    expect(
      catalogue
        .searchIndex()
        .find('i10')
        .map((e) => e.code),
    ).toEqual(['I10']);
  });

  it('builds the index at once when asked before idle time, and only once', async () => {
    const { catalogue, idle } = await settled(entries(), Promise.resolve(true));
    const index = catalogue.searchIndex();
    // The late idle task finds the index present and keeps it, hence the identity check with
    // `toBe`.
    idle[0]();
    expect(catalogue.searchIndex()).toBe(index);
  });

  // Loads are passed as functions so that the rejected promise is created inside its test, where
  // it is handled at once.
  it.each([
    ['a load that did not finish', entries(), () => Promise.resolve(false)],
    ['a load that failed outright', entries(), () => Promise.reject(new Error('no catalogue'))],
    ['an empty catalogue', [], () => Promise.resolve(true)],
  ])('is not offered after %s', async (_case, list, loaded) => {
    const { catalogue, idle } = await settled(list, loaded());
    expect(catalogue.state).toBe('unavailable');
    expect(idle).toEqual([]);
  });

  it('waits while the catalogue loads', () => {
    const catalogue = new Cie10Catalogue(entries(), new Promise<boolean>(() => undefined), () => undefined);
    expect(catalogue.state).toBe('loading');
  });
});
