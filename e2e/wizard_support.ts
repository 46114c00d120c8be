import { expect, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';

export const WIZARD_PATIENT = storedPatient('patient-w');

// Screenshots for looking at the screens by eye: SHOTS=/some/dir npx playwright test wizard
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

export function counter(page: Page) {
  return page.locator('.add-revision-counter');
}

export function currentPage(page: Page) {
  return page.locator('.wizard-page:not([inert])');
}

export function box(page: Page, name: string) {
  return currentPage(page).getByRole('textbox', { name, exact: true });
}

export async function next(page: Page, label = 'Continuar'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

export async function expectPage(page: Page, n: number): Promise<void> {
  await expect(counter(page)).toHaveAccessibleName(`Página ${n} de 8`);
  // The slide has ended once the page stands at the left edge.
  await expect
    .poll(() => currentPage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

/** Signs in with one stored patient and opens a blank wizard of that patient. */
export async function openBlankWizard(page: Page): Promise<void> {
  await openPatients(page, [WIZARD_PATIENT]);
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  await expectPage(page, 1);
}

/** From the first page to the photos page, filling only what the checks require. */
export async function toPhotosPage(page: Page): Promise<void> {
  await box(page, 'Motivo de consulta *').fill('Dolor');
  await box(page, 'Enfermedad actual *').fill('Desde ayer');
  for (let n = 2; n <= 7; n++) {
    await next(page);
    await expectPage(page, n);
    if (n === 5) {
      await box(page, 'Analisis de atención *').fill('Leve');
      await box(page, 'Diagnóstico *').fill('R51');
    }
  }
}

/** Taps the add tile of the photos page, bringing it to the centre first. */
export async function openCamera(page: Page): Promise<void> {
  // The carousel opens on the latest photo; the add tile stands after it.
  const tile = currentPage(page).locator('.swiper-slide-active .photo-add-tile');
  for (let i = 0; i < 12 && (await tile.count()) === 0; i++) {
    await page.mouse.move(300, 320);
    await page.mouse.down();
    await page.mouse.move(80, 320, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  await tile.click();
}

/** The web camera's screen, over Chromium's fake device. */
export function cameraScreen(page: Page) {
  return page.locator('pwa-camera-modal-instance');
}

/** Takes one photo with the web camera over Chromium's fake device. */
export async function takePhoto(page: Page): Promise<void> {
  await openCamera(page);
  const shutter = cameraScreen(page).getByRole('button', { name: 'Tomar la foto' });
  await expect(shutter).toBeVisible({ timeout: 10_000 });
  // The shutter answers once the video runs.
  await page.waitForTimeout(300);
  await shutter.click();
  await cameraScreen(page).getByRole('button', { name: 'Usar la foto' }).click();
  await expect(cameraScreen(page)).toHaveCount(0);
}
