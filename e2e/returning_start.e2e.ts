import { expect, test, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';
import { logOutFromHome, onDeviceDatabase } from './support';

// The offline worker fetches on its own, out of `page.route`'s sight: without it every download is the page's.
test.use({ serviceWorkers: 'block' });

const card = (page: Page, name: string) => page.locator('.patient-view', { hasText: name });

const keptCopies = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('quelvara.kept_first_part:'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );

test('a returning start shows the patients the page kept before the database is loaded; a logout leaves none behind', async ({
  page,
}) => {
  await openPatients(page, [
    storedPatient('p1', { names: 'Rosa', lastNames: 'Vega', fullName: 'Rosa Vega' }),
    storedPatient('p2', { names: 'Juan', lastNames: 'Mora', fullName: 'Juan Mora' }),
  ]);
  await expect(card(page, 'Juan Mora')).toBeVisible();
  await expect.poll(() => keptCopies(page)).toEqual([expect.stringContaining('Rosa')]);
  // Stored since, by another tab as far as this page knows.
  await onDeviceDatabase(page, [
    { table: 'patients', rows: [{ key: 'p3', data: storedPatient('p3', { fullName: 'Eva Ruiz' }) }] },
  ]);

  // The database's code is held back: what home shows comes from the page's copy alone.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/local_database-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(card(page, 'Rosa Vega')).toBeVisible();
  await expect(card(page, 'Juan Mora')).toBeVisible();
  await expect(card(page, 'Eva Ruiz')).toHaveCount(0);

  release();
  await expect(card(page, 'Eva Ruiz')).toBeVisible();
  await expect(page.locator('.patient-view')).toHaveCount(3);

  await logOutFromHome(page);
  expect(await keptCopies(page)).toEqual([]);
});
