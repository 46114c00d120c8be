import { expect, test, type Page } from '@playwright/test';

const FLAG = 'CapacitorStorage.on_boarding_completed';

/** Waits for the introduction to be shown and to take the pointer (the screen's entrance has ended). */
async function openIntroduction(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pacientes' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.elementFromPoint(200, 420)?.closest('.ob-screen') != null))
    .toBe(true);
}

/** A finger drag with the mouse, from x to x + dx at mid height, in small steps. */
async function drag(page: Page, fromX: number, dx: number, { release = true } = {}): Promise<void> {
  await page.mouse.move(fromX, 420);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + (dx * i) / steps, 420 + i);
  if (release) await page.mouse.up();
}

async function expectSignInInstead(page: Page): Promise<void> {
  await expect(
    page.getByRole('button', { name: 'Continua con Google' }).or(page.getByText('Iniciar sesión')).first(),
  ).toBeVisible();
  await expect(page.getByText('SALTAR')).toHaveCount(0);
  await expect(page.getByText('CONTINUAR')).toHaveCount(0);
}

test('the doctor drags through the three pages and continues to sign-in, for good', async ({ page }) => {
  await openIntroduction(page);
  await expect(page.getByRole('button', { name: 'SALTAR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUAR' })).toHaveCount(0);

  // Toward a page before the first: nothing is revealed while the finger moves, nor after.
  const reveal = page.locator('.ob-reveal');
  await drag(page, 100, 250, { release: false });
  await expect(reveal).toHaveAttribute('style', /circle\(0px/);
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Pacientes' })).toBeVisible();

  await drag(page, 340, -280);
  await expect(page.getByRole('heading', { name: 'Consultas' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pacientes' })).toHaveCount(0);
  await expect(reveal).toHaveAttribute('style', /circle\(0px/);

  await drag(page, 340, -280);
  await expect(page.getByRole('heading', { name: 'Disponibilidad' })).toBeVisible();
  // At rest both layers hold the page, so the text is there twice.
  await expect(
    page
      .getByText(/^No importa donde estes, puedes conectarte en Android, IOS y desde [a-z0-9.-]+\.[a-z]+$/)
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'SALTAR' })).toHaveCount(0);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expectSignInInstead(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
  await page.reload();
  await expectSignInInstead(page);
});

test('the doctor skips the introduction from the first page, for good', async ({ page }) => {
  await openIntroduction(page);
  // The arrow keys move between pages too.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { name: 'Consultas' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('heading', { name: 'Pacientes' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Consultas' })).toHaveCount(0);
  await page.getByRole('button', { name: 'SALTAR' }).click();
  await expectSignInInstead(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
  await page.reload();
  await expectSignInInstead(page);
});
