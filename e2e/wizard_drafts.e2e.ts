import { expect, test, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';

const PATIENT = storedPatient('patient-d');

// Screenshots for looking at the screens by eye: SHOTS=/some/dir npx playwright test wizard_drafts
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function openWizardOfLuis(page: Page): Promise<void> {
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
}

function reason(page: Page) {
  return page
    .locator('.wizard-page:not([inert])')
    .getByRole('textbox', { name: 'Motivo de consulta *', exact: true });
}

function offer(page: Page) {
  return page.getByRole('alertdialog').filter({ hasText: 'Consulta sin terminar' });
}

test('two tabs on one patient keep their own drafts: a reload is offered its own, the other tab keeps its work', async ({
  page,
  context,
}) => {
  await openPatients(page, [PATIENT]);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();

  await openWizardOfLuis(page);
  await reason(page).fill('Fiebre');
  await openWizardOfLuis(other);
  // The first tab's draft is its own wizard's: the second tab is not offered it.
  await expect(reason(other)).toBeVisible();
  await expect(offer(other)).toHaveCount(0);
  await reason(other).fill('Tos');
  await page.waitForTimeout(600);

  await page.reload();
  await openWizardOfLuis(page);
  await expect(offer(page)).toBeVisible();
  await expect(offer(page)).toContainText('«Fiebre»');
  await expect(offer(page)).not.toContainText('«Tos»');
  await shot(page, 'draft-offer');
  await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
  await expect(reason(page)).toHaveValue('Fiebre');

  // The second tab still has its text, and after its own reload it is offered its own draft.
  await expect(reason(other)).toHaveValue('Tos');
  await other.reload();
  await openWizardOfLuis(other);
  await expect(offer(other)).toContainText('«Tos»');
  await other.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
  await expect(reason(other)).toHaveValue('Tos');
});

test('what was typed just before a reload is in the draft offered back', async ({ page }) => {
  await openPatients(page, [PATIENT]);
  await openWizardOfLuis(page);
  await reason(page).fill('Dolor');
  await page.waitForTimeout(600);
  // Reloaded before typing rests long enough for the draft to be written on its own.
  await reason(page).fill('Dolor abdominal');
  await page.reload();
  await openWizardOfLuis(page);
  await expect(offer(page)).toContainText('«Dolor abdominal»');
});
