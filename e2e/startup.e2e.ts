/*
 * Checks which screen a start of the app leads to, and what the static splash does before the app
 * takes over. The first tests set up device state, load the page and compare the visible screen
 * with the tables and screen views stored on the device. The later ones intercept or record
 * network requests to control when the style sheet arrives and to see which pictures are fetched.
 * Init scripts, routes and request listeners act on later traffic, so each is registered before
 * the load it should affect.
 */
import { expect, test } from '@playwright/test';
import { readTable, screenViews, signInWithNewAccount, skipIntroduction } from './support';

test('a fresh device goes from the splash to the introduction', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SALTAR' })).toBeVisible();
  await expect(page.getByText('Quelvara', { exact: true })).toBeHidden();
  // Polled, because a screen view may reach the on-device table a little after the screen is
  // visible.
  await expect.poll(() => screenViews(page)).toEqual(['/Splash', '/OnBoarding']);
});

test('with the introduction seen and nobody signed in, the splash opens sign-in without asking anyone', async ({
  page,
}) => {
  // Must come before the load: it registers an init script that sets the flag ahead of the app's
  // own scripts.
  await skipIntroduction(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  await expect(page.getByText('Elige una cuenta')).toBeHidden();
  expect(await readTable(page, 'accounts')).toEqual([]);
  expect(await readTable(page, 'doctors')).toEqual([]);
  await expect.poll(() => screenViews(page)).toEqual(['/Splash', '/SignIn']);
});

test('what was stored before a reload is there after it: the doctor goes straight home', async ({ page }) => {
  await skipIntroduction(page);
  await page.goto('/');
  await signInWithNewAccount(page, 'Ana Pérez', 'ana@example.com');
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeHidden();
  const doctors = (await readTable(page, 'doctors')) as { data: { email: string } }[];
  expect(doctors.map((d) => d.data.email)).toEqual(['ana@example.com']);
  // The views from before the reload are still in the table, so just the last two belong to this
  // start.
  await expect.poll(async () => (await screenViews(page)).slice(-2)).toEqual(['/Splash', '/Home']);
});

test('on a slow network the splash is painted before the app’s style sheet arrives, and stays until it has', async ({
  page,
}) => {
  let sheetIn = false;
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already holds the real resolver when the route
  // is registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
    await held;
    const response = await route.fetch();
    // Set before the response is handed over, so once the introduction shows, a false value would
    // mean the app had not waited for the sheet.
    sheetIn = true;
    await route.fulfill({ response });
  });
  // Waiting for the default load event would hang here, as the held style sheet keeps that event
  // back until release is called.
  await page.goto('/', { waitUntil: 'commit' });
  // Painted with nothing but the page itself: the splash does not wait for the sheet.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  // Leaves time for an app that ignored the missing sheet to replace the splash, so the next two
  // checks mean something.
  await page.waitForTimeout(500);
  await expect(page.locator('#static-splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SALTAR' })).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'SALTAR' })).toBeVisible();
  expect(sheetIn).toBe(true);
  await expect(page.locator('#static-splash')).toHaveCount(0);
});

test('the splash’s mark is part of the page: whole with no picture fetched and no script run', async ({
  page,
}) => {
  // Without its scripts the app never starts, so the splash stays up to be looked at.
  await page.route(/\.(js|png|webp|svg|ico)(\?|$)/, (route) => route.abort());
  await page.goto('/');
  const size = await page.locator('#static-splash img').evaluate(async (img: HTMLImageElement) => {
    // Rejects if the picture cannot be decoded, so the test fails instead of measuring an empty
    // image.
    await img.decode();
    return { natural: img.naturalWidth, shown: img.width };
  });
  // Drawn at least twice its size on the page: sharp on a phone's screen.
  expect(size.natural).toBeGreaterThanOrEqual(2 * size.shown);
});

test('the mark’s picture file is fetched for sign-in alone, and once', async ({ page }) => {
  const marks: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/assets/images/android_app_icon.png') marks.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SALTAR' })).toBeVisible();
  expect(marks).toEqual([]);
  // The first load had to show the introduction; the init script added here takes effect from the
  // reload.
  await skipIntroduction(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  await expect(page.locator('img[src$="android_app_icon.png"]')).toHaveJSProperty('complete', true);
  // The picture named early is the one the screen shows, not fetched a second time.
  expect(marks).toHaveLength(1);
});
