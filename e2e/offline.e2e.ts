/*
 * Takes the app offline after its service worker has filled its cache, then registers a patient
 * from cached files alone; a separate test reads the web manifest and its icons. The order matters
 * in the first: the cache is checked while online, the network is cut, the page waits to be
 * controlled, and the reload and the form come after.
 */
import { expect, test } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';

test('once loaded, the app starts again and registers a patient with no network', async ({
  page,
  context,
}) => {
  await openPatients(page, [storedPatient('p1')]);
  // The worker installs in the background after the first screen; wait until it holds the files.
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(script ?? '').pathname).toBe('/sw.js');
  // Walks every cache of the origin, whatever its name, and keeps only pathnames, so a query
  // string on a cached address does not affect the comparison.
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/assets/json/cie10-spanish.json']));
  // The device build never fetches the Firebase SDK, not even into the cache.
  expect(cached.filter((path) => /firebase/i.test(path))).toEqual([]);

  await context.setOffline(true);
  // The page that installed the worker is served by it at once: its next screen opens offline.
  await page.evaluate(async () => {
    // A page opened before the worker took over has no controller until the worker claims it. When
    // one is already set the event may not come again, so waiting for it would hang; the check and
    // the listener run with no pause between them, so the change cannot slip past.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true });
    });
  });
  await page.getByRole('listitem').filter({ hasText: 'Luis Mora' }).click();
  await expect(page.getByText('Detalles del paciente')).toBeVisible();

  await page.reload();
  // The registration form's screen was never opened online: its files come from the worker's cache.
  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await expect(page.locator('ion-title', { hasText: 'Crear Paciente' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombres *', exact: true }).fill('rosa');
  await page.getByRole('textbox', { name: 'Apellidos *', exact: true }).fill('vera');
  await page.getByRole('textbox', { name: 'Identificación *', exact: true }).fill('0911');
  await page.locator('.form-field').filter({ hasText: 'Género *' }).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Femenino' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Fecha de nacimiento *', exact: true }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();

  await expect(page.getByText('Paciente creado correctamente')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Rosa Vera' })).toContainText('Documento: 0911');
  // A controller after the reload shows that the worker is in charge of this page too.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
});

test('the page names its manifest: an installable app called Quelvara, standing alone', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href ?? '')).json()) as {
    name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Quelvara', display: 'standalone', theme_color: '#64b5f6' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The content type is checked since a server may answer an unknown path with an HTML page, which
  // would still be a successful reply.
  for (const icon of manifest.icons)
    expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
});
