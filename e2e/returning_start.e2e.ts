/*
 * Checks what home shows while parts of the app are still loading after a reload. Both tests first
 * wait until the page has put a copy of its patients in localStorage, then hold back one script
 * with a route whose handler waits on a promise, reload, and look at the screen. Calling release
 * lets the script through, and the rest of each test checks that the finished app takes over
 * without losing or doubling anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';
import { logOutFromHome, onDeviceDatabase } from './support';

// The offline worker fetches on its own, out of `page.route`'s sight: without it every download is the page's.
test.use({ serviceWorkers: 'block' });

const card = (page: Page, name: string) => page.locator('.patient-view', { hasText: name });

/**
 * Runs in the page and returns the stored texts, not their keys, for each key with the prefix. An
 * empty array means that no copy is kept.
 */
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
  // The copy may be written after the cards are drawn, so it is polled for. Reloading before it
  // exists would leave home with nothing to show early.
  await expect.poll(() => keptCopies(page)).toEqual([expect.stringContaining('Rosa')]);
  // Stored since, by another tab as far as this page knows.
  await onDeviceDatabase(page, [
    { table: 'patients', rows: [{ key: 'p3', data: storedPatient('p3', { fullName: 'Eva Ruiz' }) }] },
  ]);

  // The database's code is held back: what home shows comes from the page's copy alone.
  let release: () => void = () => undefined;
  // A promise runs its function at once, so release already holds the real resolve when this line
  // is done.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The part matched by [^/]+ changes between builds. The request is left pending, not failed, so
  // the app sees a slow download rather than an error.
  await page.route(/\/assets\/local_database-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(card(page, 'Rosa Vega')).toBeVisible();
  await expect(card(page, 'Juan Mora')).toBeVisible();
  // Eva is in the database but not in the copy; her absence shows that the database has not been
  // read yet.
  await expect(card(page, 'Eva Ruiz')).toHaveCount(0);

  release();
  await expect(card(page, 'Eva Ruiz')).toBeVisible();
  // Two cards from the copy and Eva make three: the loaded list replaces the early one instead of
  // being added to it.
  await expect(page.locator('.patient-view')).toHaveCount(3);

  await logOutFromHome(page);
  // Read once, without polling: the copies must be gone by the time the logout helper returns.
  expect(await keptCopies(page)).toEqual([]);
});

test('home is usable before the app around it has loaded: what the doctor types stays, and a tapped card opens once it is there', async ({
  page,
}) => {
  await openPatients(page, [
    storedPatient('p1', { names: 'Rosa', lastNames: 'Vega', fullName: 'Rosa Vega' }),
    storedPatient('p2', { names: 'Juan', lastNames: 'Mora', fullName: 'Juan Mora' }),
  ]);
  await expect.poll(() => keptCopies(page)).toEqual([expect.stringContaining('Rosa')]);

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Records that the pattern matched a request. If the script had another name, nothing would be
  // held and the test would prove nothing.
  let asked = false;
  await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.reload();
  const search = page.getByRole('textbox', { name: 'Busca por documento o nombre' });
  await search.fill('vega');
  await expect(card(page, 'Juan Mora')).toHaveCount(0);
  // Nothing can open the details yet, so the tap has to be remembered until the app arrives.
  await card(page, 'Rosa Vega').click();
  expect(asked).toBe(true);
  // Confirms that the search and the tap above happened without the app's own root on the page.
  await expect(page.locator('ion-app')).toHaveCount(0);

  release();
  await expect(page.locator('.main-data-names')).toHaveText('Rosa');
  await page.getByRole('button', { name: 'Atrás' }).click();
  // The text typed before the app loaded is still there after a visit to the details, and it still
  // filters the list.
  await expect(search).toHaveValue('vega');
  await expect(card(page, 'Rosa Vega')).toBeVisible();
  await expect(card(page, 'Juan Mora')).toHaveCount(0);
  // Back on home the screen is the stack's first page, inside the app.
  await expect(page.locator('ion-app .held-screen')).toHaveCount(1);
});
