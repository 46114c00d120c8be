import { expect, test } from '@playwright/test';
import { readTable, screenViews, signInWithNewAccount, skipIntroduction } from './support';

test('a fresh device goes from the splash to the introduction', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SALTAR' })).toBeVisible();
  await expect(page.getByText('Quelvara', { exact: true })).toBeHidden();
  await expect.poll(() => screenViews(page)).toEqual(['/Splash', '/OnBoarding']);
});

test('with the introduction seen and nobody signed in, the splash opens sign-in without asking anyone', async ({
  page,
}) => {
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
  await expect.poll(async () => (await screenViews(page)).slice(-2)).toEqual(['/Splash', '/Home']);
});
