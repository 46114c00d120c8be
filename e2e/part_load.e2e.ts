/*
 * Breaks the download of one built script or style sheet at a time and checks that the app says so
 * and recovers through Reintentar. failOnce sets the trap before the page opens, since a file
 * fetched earlier would never meet it. Where it matters, markPage tells whether the retry worked
 * in place or started the app again, because the two leave different things on screen. The last
 * test delays a file instead of failing it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithNewAccount, skipIntroduction } from './support';

// The offline worker fetches on its own, out of `page.route`'s sight: without it every download is the page's.
test.use({ serviceWorkers: 'block' });

const NOT_LOADED = 'No se pudo cargar esta parte de la aplicación. Revisa tu conexión.';

/** The first download whose path matches fails, as when the network drops; later ones go through. */
async function failOnce(page: Page, path: RegExp): Promise<{ failed: () => string[] }> {
  // One list serves as record and as switch: empty means the next match fails. The returned
  // function reads the same list, so a caller sees a failure that happens after failOnce has
  // returned.
  const failed: string[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (failed.length === 0) {
        // Recorded before the abort is awaited, so a second match arriving meanwhile finds the
        // list filled and goes through.
        failed.push(new URL(route.request().url()).pathname);
        await route.abort('internetdisconnected');
        return;
      }
      await route.continue();
    },
  );
  return { failed: () => failed };
}

/** Marks the page, to tell afterwards whether it is still the same one (not started again). */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  // The mark lives on the window object, which a reload replaces. Afterwards the property is
  // undefined and the returned check gives false.
  await page.evaluate(() => {
    (window as { samePage?: boolean }).samePage = true;
  });
  return () => page.evaluate(() => (window as { samePage?: boolean }).samePage === true);
}

const home = (page: Page) => page.locator('.home-title', { hasText: 'Pacientes' });
const root = (page: Page) => page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0);

test('the dialogs cannot be downloaded: the logout question says so over the app, and a retry asks again', async ({
  page,
}) => {
  const hosts = await failOnce(page, /\/assets\/overlay_hosts-[^/]+\.js$/);
  await skipIntroduction(page);
  await page.goto('/');
  await signInWithNewAccount(page);
  await expect(home(page)).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await menu.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  const notice = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(notice).toBeVisible();
  // Shows that the pattern really matched a requested file, so the notice comes from this failure.
  expect(hosts.failed()).toHaveLength(1);
  // The rest of the app stays as it was, and still answers.
  expect(await root(page)).toBeGreaterThan(0);
  await expect(menu.getByRole('button', { name: 'Mis datos', exact: true })).toBeVisible();
  await menu.getByRole('button', { name: 'Mis datos', exact: true }).click();
  await expect(page.locator('.home-title', { hasText: 'Mis datos' })).toBeVisible();

  const samePage = await markPage(page);
  await notice.getByRole('button', { name: 'Reintentar' }).click();
  await expect(notice).toBeHidden();
  const dialog = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
  // A restart loses the pending question, so it has to be asked again. Locators are looked up anew
  // at each use, so menu and dialog serve the new page as well.
  if (!(await samePage())) {
    // The browser kept the failed download for the page's life: the app started again, still signed in.
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menu.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  }
  // In place, the question asked before the retry shows now.
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
});

test('the account sheet cannot be downloaded: the sign-in screen says so, and a retry brings the sheet', async ({
  page,
}) => {
  await failOnce(page, /\/assets\/account_picker_modal-[^/]+\.js$/);
  await skipIntroduction(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  const notice = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(notice).toBeVisible();
  await expect(page.getByText('Tus datos se guardan solo en este dispositivo.')).toBeVisible();
  expect(await root(page)).toBeGreaterThan(0);

  const samePage = await markPage(page);
  await notice.getByRole('button', { name: 'Reintentar' }).click();
  await expect(notice).toBeHidden();
  // In place, the sign-in still waiting shows the sheet; after a new start, it is asked for again.
  if (!(await samePage())) await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('dialog', { name: 'Elige una cuenta' })).toBeVisible();
  await page.getByLabel('Nombre', { exact: true }).fill('Ana Pérez');
  await page.getByLabel('Correo electrónico', { exact: true }).fill('ana@example.com');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(home(page)).toBeVisible();
});

test('a screen whose code cannot be downloaded opens as the notice; back and retry both work', async ({
  page,
}) => {
  await failOnce(page, /\/assets\/add_patient-[^/]+\.js$/);
  await skipIntroduction(page);
  await page.goto('/');
  await signInWithNewAccount(page);
  await expect(home(page)).toBeVisible();

  const add = page.getByRole('button', { name: 'Añade un paciente' });
  const form = page.getByRole('button', { name: 'REGISTRAR PACIENTE' });
  const notice = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await add.click();
  await expect(notice).toBeVisible();
  // Back leaves the notice for the screen below, as it was.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(notice).toBeHidden();
  await expect(home(page)).toBeVisible();

  await add.click();
  // Either outcome is allowed on the second try. If the browser remembers the failed script the
  // notice returns; if it asks again, failOnce lets the request through and the form opens.
  await expect(notice.or(form)).toBeVisible();
  // isVisible answers at once without waiting, so the line above has to settle first which of the
  // two is there.
  if (await notice.isVisible()) {
    const samePage = await markPage(page);
    await notice.getByRole('button', { name: 'Reintentar' }).click();
    await expect(notice).toBeHidden();
    if (!(await samePage())) {
      // The browser kept the failed download for the page's life: the app started again, signed in.
      await expect(home(page)).toBeVisible();
      await add.click();
    }
  }
  await expect(form).toBeVisible();
});

test('a screen whose style sheet cannot be downloaded shows in place once a retry fetches it', async ({
  page,
}) => {
  await failOnce(page, /\/assets\/add_patient-[^/]+\.css$/);
  await skipIntroduction(page);
  await page.goto('/');
  await signInWithNewAccount(page);
  await expect(home(page)).toBeVisible();

  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  const notice = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(notice).toBeVisible();
  const samePage = await markPage(page);
  await notice.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'REGISTRAR PACIENTE' })).toBeVisible();
  await expect(notice).toBeHidden();
  // Unlike the script cases there is no branch for a restart: a style sheet can be requested again
  // within the same page, so the retry has to work in place.
  expect(await samePage()).toBe(true);
  // Back from the screen the retry brought goes where the screen's own back goes.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(home(page)).toBeVisible();
});

test('the first screen cannot be downloaded: the notice stands in for it, and a retry shows it', async ({
  page,
}) => {
  await failOnce(page, /\/assets\/sign_in-[^/]+\.js$/);
  await skipIntroduction(page);
  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(notice).toBeVisible();
  // Nothing to go back to from the first screen.
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  // No mark is needed here, as a retry in place and a restart both end on the sign-in screen.
  await notice.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
});

// The same scenario runs for two scripts. The label goes into the title, as Playwright refuses two
// tests with one title in a file, and as const keeps each pair a tuple, so path is typed as a
// RegExp and not as a string or RegExp.
for (const [part, path] of [
  ['the part drawn first', /\/assets\/device_platform-[^/]+\.js$/],
  ['the part loaded once the first screen is painted', /\/assets\/local_platform-[^/]+\.js$/],
] as const) {
  test(`the device backend cannot be downloaded (${part}): start-up says so, and a retry starts the app`, async ({
    page,
  }) => {
    await failOnce(page, path);
    await skipIntroduction(page);
    await page.goto('/');
    // This notice is found by its text, with the two sentences checked one by one, and not through
    // the alert role used for notices inside the app.
    await expect(page.getByText('No se pudo cargar esta parte de la aplicación.')).toBeVisible();
    await expect(page.getByText('Revisa tu conexión.')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  });
}

test('the app around the first screen cannot be downloaded: start-up says so over it, and a retry starts the app', async ({
  page,
}) => {
  const app = await failOnce(page, /\/assets\/app-[^/]+\.js$/);
  await skipIntroduction(page);
  await page.goto('/');
  await expect(page.getByText('No se pudo cargar esta parte de la aplicación.')).toBeVisible();
  expect(app.failed()).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // The button alone could come from the first screen; the sheet opening shows that the rest of
  // the app started too.
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('dialog', { name: 'Elige una cuenta' })).toBeVisible();
});

test('a sign-in tapped before the device backend is all there shows the account sheet once it is', async ({
  page,
}) => {
  // The promise runs its callback at once, so release is the real resolve by the end of the next
  // line. The empty function only satisfies the type checker, which cannot see that assignment.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(
    (url) => /\/assets\/local_platform-[^/]+\.js$/.test(url.pathname),
    async (route) => {
      // Set before the wait, so the test can see that the request is being held.
      asked = true;
      await held;
      await route.continue();
    },
  );
  await skipIntroduction(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  // The script was asked for and is still held, so the tap above came before the backend was
  // complete.
  expect(asked).toBe(true);
  const sheet = page.getByRole('dialog', { name: 'Elige una cuenta' });
  await expect(sheet).toBeHidden();
  release();
  // The first tap has to be remembered: nothing clicks the button again after the release.
  await expect(sheet).toBeVisible();
  await page.getByLabel('Nombre', { exact: true }).fill('Ana Pérez');
  await page.getByLabel('Correo electrónico', { exact: true }).fill('ana@example.com');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(home(page)).toBeVisible();
});
