/*
 * Drives the diagnosis code search of the consultation wizard, from opening the sheet to the text
 * on the summary page. The helper brings a stored patient's new consultation as far as the
 * diagnosis page. The test then leaves the sheet twice without choosing, by Back and by a tap
 * outside, and checks each time that the typed diagnosis is unchanged. Only the third opening
 * picks a code.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';

/**
 * The wizard's pages are regions named "Página" and a number; looking inside them keeps the search
 * sheet's own field out of the match.
 */
const textArea = (page: Page, name: string) =>
  page.getByRole('region', { name: /^Página/ }).getByRole('textbox', { name, exact: true });

/** Opens a new consultation of a stored patient and goes to the analysis and diagnosis page. */
async function openDiagnosisPage(page: Page): Promise<void> {
  await openPatients(page, [storedPatient('p1')]);
  await page.getByRole('listitem').filter({ hasText: 'Luis Mora' }).click();
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await textArea(page, 'Motivo de consulta *').fill('Dolor de cabeza');
  await textArea(page, 'Enfermedad actual *').fill('Desde hace tres días');
  // Four steps lead from page 1 to page 5. The two fields filled above are the starred ones of the
  // first page.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Diagnóstico: *' })).toBeVisible();
}

test('a code found in the catalogue is added to the diagnosis and shows on the summary', async ({ page }) => {
  await openDiagnosisPage(page);
  const diagnosis = textArea(page, 'Diagnóstico *');
  await diagnosis.fill('Cefalea tensional');

  // Back closes only the sheet, and changes nothing.
  await page.getByRole('button', { name: 'Buscar CIE-10' }).click();
  // The sheet's contents are slotted into its dialog, so they are found from the page.
  const sheet = page.getByRole('dialog', { name: 'Buscar CIE-10' });
  const field = page.getByRole('searchbox', { name: 'Código o palabras del diagnóstico' });
  await expect(field).toBeFocused();
  await field.fill('zzzz');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Información no guardada')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Diagnóstico: *' })).toBeVisible();
  await expect(diagnosis).toHaveValue('Cefalea tensional');

  // So does a tap outside it.
  await page.getByRole('button', { name: 'Buscar CIE-10' }).click();
  await expect(field).toBeFocused();
  await field.fill('asma');
  // Once the sheet has stopped rising: Ionic takes no tap outside before that.
  await page.getByRole('button', { name: 'J45 — Asma' }).click({ trial: true });
  // A point near the top of the screen, above the risen sheet, so the tap lands on the backdrop.
  await page.mouse.click(195, 30);
  await expect(sheet).toBeHidden();
  await expect(diagnosis).toHaveValue('Cefalea tensional');

  await page.getByRole('button', { name: 'Buscar CIE-10' }).click();
  await expect(field).toBeFocused();
  // The "asma" typed before does not come back: each opening starts with an empty search.
  await expect(field).toHaveValue('');
  // Typed key by key, as a person would, and without the accent of "Hipertensión", so the search
  // has to match regardless of accents.
  await field.pressSequentially('hipertension esencial');
  const row = page.getByRole('button', { name: 'I10 — Hipertensión esencial (primaria)' });
  await expect(page.getByRole('list', { name: 'Resultados' }).getByRole('listitem').first()).toHaveText(
    'I10 — Hipertensión esencial (primaria)',
  );
  await row.click();
  await expect(sheet).toBeHidden();
  // The choice goes on a line of its own below the existing text, and the dash shown in the list
  // is left out.
  await expect(diagnosis).toHaveValue('Cefalea tensional\nI10 Hipertensión esencial (primaria)');

  await textArea(page, 'Analisis de atención *').fill('Cuadro benigno');
  // Three steps from page 5 to page 8; the last button has another label.
  for (const next of ['Continuar', 'Continuar', 'Ver resumen']) {
    await page.getByRole('button', { name: next }).click();
  }
  const summary = page.getByRole('region', { name: 'Página 8' });
  await expect(summary.getByText('Cefalea tensional\nI10 Hipertensión esencial (primaria)')).toBeVisible();
});
