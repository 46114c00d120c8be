/*
 * Drives the app in a browser as a doctor would, to check signing in and out, the home screen's
 * menu and sections, and the back action. Home is made of two layers: a front sheet is either
 * raised over the menu or lowered to a strip, and one shared check covers both the section and the
 * sheet's place. Opening the menu needs the sheet raised, and picking a section raises it again,
 * so the steps alternate between the two. Accounts remembered by the device decide what the next
 * sign-in asks.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithNewAccount, skipIntroduction } from './support';

/**
 * Browsers report computed colours in rgb() form, so the expected value has to be written that
 * way.
 */
const SELECTED = 'rgb(33, 150, 243)';

function entry(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name, exact: true });
}

/** Where the sheet's top edge is, from the top of the area it moves in, and that area's height. */
function sheetPlace(page: Page): Promise<{ top: number; height: number }> {
  // A missing element gives -1 for both figures, which fails either check: raised expects 0 and
  // gets -1, lowered expects 32 and gets -1 - (-1) = 0.
  return page.evaluate(() => {
    const area = document.querySelector('.two-panels')?.getBoundingClientRect();
    const sheet = document.querySelector('.front-sheet')?.getBoundingClientRect();
    if (!area || !sheet) return { top: -1, height: -1 };
    return { top: Math.round(sheet.top - area.top), height: Math.round(area.height) };
  });
}

/**
 * The title has to be one of the three names below, or no entry would be expected to be
 * highlighted. The toggle's label tells whether the sheet is up.
 */
async function expectSection(page: Page, title: string, raised: boolean) {
  await expect(page.locator('.home-title')).toHaveText(title);
  for (const name of ['Pacientes', 'Consultas', 'Mis datos']) {
    const background = expect(entry(page, name));
    if (name === title) await background.toHaveCSS('background-color', SELECTED);
    else await background.not.toHaveCSS('background-color', SELECTED);
  }
  await expect(page.getByRole('button', { name: raised ? 'Abrir menú' : 'Cerrar menú' })).toBeVisible();
  // Raised: the sheet covers the whole area; lowered: only its top 32 show along the bottom edge.
  await expect
    .poll(async () => {
      // Polled because the sheet slides. In an area 700 high, a lowered sheet settles at top 668,
      // and 700 - 668 = 32.
      const { top, height } = await sheetPlace(page);
      return raised ? top : height - top;
    })
    .toBe(raised ? 0 : 32);
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
}

test('a doctor signs in, moves through the sections, asks for help and logs out', async ({ page }) => {
  await skipIntroduction(page);
  await page.goto('/');
  await expect(page.getByText('Tus datos se guardan solo en este dispositivo.')).toBeVisible();
  await signInWithNewAccount(page);

  await expectSection(page, 'Pacientes', true);

  await openMenu(page);
  await expectSection(page, 'Pacientes', false);
  // The keyboard stays in the menu: the strip of the lowered sheet takes no focus and nothing shifts.
  await entry(page, 'Cerrar Sesión').focus();
  // If the strip could take focus, the browser might scroll it into view; the section check after
  // this one would catch that shift.
  await page.keyboard.press('Tab');
  await expect(page.locator('.front-sheet :focus')).toHaveCount(0);
  await expectSection(page, 'Pacientes', false);
  await entry(page, 'Consultas').click();
  await expectSection(page, 'Consultas', true);

  await openMenu(page);
  await entry(page, 'Mis datos').click();
  await expectSection(page, 'Mis datos', true);
  await expect(page.getByText('Ana Pérez', { exact: true })).toBeVisible();
  await expect(page.getByText('ana@example.com')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
    'src',
    'assets/images/placeholder_user.png',
  );

  await openMenu(page);
  // The mail app cannot open here: the address the app follows is read from the link it follows.
  await page.evaluate(() => {
    // Capturing on document sees the click before the link acts; the address is parked on the body
    // for the poll below, and the default is cancelled so no mail app is called.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof HTMLAnchorElement && event.target.protocol === 'mailto:') {
          document.body.dataset.followed = event.target.href;
          event.preventDefault();
        }
      },
      true,
    );
  });
  await entry(page, 'Ayuda').click();
  await expect
    .poll(() => page.evaluate(() => document.body.dataset.followed))
    .toBe('mailto:soporte%40quelvara.app?subject=Soporte%3A%20Quelvara&body=');
  await expectSection(page, 'Mis datos', false);

  await entry(page, 'Cerrar Sesión').click();
  const dialog = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
  await expect(dialog).toContainText('Vuelve pronto 😃');
  await expectSection(page, 'Mis datos', false);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expectSection(page, 'Mis datos', false);

  await entry(page, 'Cerrar Sesión').click();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // Logging out removes the doctor but keeps the introduction marked as seen, so the next start
  // lands on sign-in.
  const stored = await page.evaluate(() => ({
    doctor: localStorage.getItem('CapacitorStorage.doctor_data'),
    introduction: localStorage.getItem('CapacitorStorage.on_boarding_completed'),
  }));
  expect(stored).toEqual({ doctor: null, introduction: 'true' });
  // The sign-in screen stands alone: going back leaves the app.
  await page.goBack();
  // The tab began on about:blank, so arriving there shows that no app screen was left behind in
  // the history.
  await expect(page).toHaveURL('about:blank');

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // Logged out, the device asks which account, the one used before listed for a quick return.
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  const accounts = page.getByRole('list', { name: 'Cuentas de este dispositivo' });
  // An array also fixes the number of items: exactly one account is listed.
  await expect(accounts.locator('ion-item')).toHaveText([/Ana Pérez\s*ana@example.com/]);
  await expect(page.getByText('Usar otra cuenta')).toBeVisible();
  await accounts.getByRole('button', { name: /Ana Pérez/ }).click();
  await expectSection(page, 'Pacientes', true);
});

test('after a logout the doctor switches to another account, and each returns without asking', async ({
  page,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  // The misspelt address is deliberate: both accounts share a name, so only the address tells them
  // apart.
  await signInWithNewAccount(page, 'Ana Pérez', 'ana@exmaple.com');
  await expectSection(page, 'Pacientes', true);

  // Needs the sheet raised and ends on the sign-in screen.
  const logOut = async () => {
    await openMenu(page);
    await entry(page, 'Cerrar Sesión').click();
    await page
      .getByRole('alertdialog', { name: 'Cerrar sesión' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  };
  // Also needs the sheet raised, and leaves it so after picking the entry, which lets logOut
  // follow directly.
  const showProfile = async (name: string, email: string) => {
    await openMenu(page);
    await entry(page, 'Mis datos').click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
  };

  // The address was mistyped: log out and use another account.
  await logOut();
  await signInWithNewAccount(page, 'Ana Pérez', 'ana@example.com');
  await showProfile('Ana Pérez', 'ana@example.com');

  // Not logged out: a new start goes straight back in with the same account.
  await page.reload();
  // Passes only if home opens by itself, since nothing here signs in after the reload.
  await showProfile('Ana Pérez', 'ana@example.com');

  await logOut();
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  const accounts = page.getByRole('list', { name: 'Cuentas de este dispositivo' });
  // Order counts here: the corrected address, used last, comes before the mistyped one.
  await expect(accounts.locator('ion-item')).toHaveText([/ana@example.com/, /ana@exmaple.com/]);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(accounts).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await accounts.getByRole('button', { name: /ana@exmaple.com/ }).click();
  await showProfile('Ana Pérez', 'ana@exmaple.com');
});

test('the back action on the home screen: menu shown goes to sign-in, sheet raised leaves the app', async ({
  page,
}) => {
  await skipIntroduction(page);
  await page.goto('/');
  await signInWithNewAccount(page);
  await expectSection(page, 'Pacientes', true);

  await openMenu(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // Nothing was forgotten: the doctor stays stored and the device still knows the account.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.doctor_data'))).not.toBeNull();
  // Unlike after a logout, no account has to be picked: one press goes straight back in.
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expectSection(page, 'Pacientes', true);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
