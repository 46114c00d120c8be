import type { Page } from '@playwright/test';

/** Marks the introduction as seen, as a doctor who installed the app earlier would have it. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.on_boarding_completed')) {
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    }
  });
}

/** Signs in through the device's account picker with a new account. */
export async function signInWithNewAccount(page: Page, name = 'Ana Pérez', email = 'ana@example.com'): Promise<void> {
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}
