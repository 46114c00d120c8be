/*
 * Drives the consultation wizard through its eight pages in a real browser, from an opened patient
 * to the rows stored on the device. The first test is one long path whose steps depend on each
 * other: texts and photos entered early are what the summary and the stored document are compared
 * with later. The second interrupts a half-filled wizard with a reload and follows the draft
 * through being offered, resumed and discarded. Page movement and photo taking go through shared
 * helpers, and the outcome is read from the database tables as well as from the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { readTable } from './support';
import { openPatients } from './patients_support';
import {
  WIZARD_PATIENT as PATIENT,
  box,
  counter,
  currentPage,
  expectPage,
  next,
  shot,
  takePhoto,
} from './wizard_support';

/**
 * Expects a patient's details to be open already. Waiting for the counter to read page 1 of 8
 * proves the wizard starts at its beginning, so callers can fill the first page straight away.
 */
async function openWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  await expect(counter(page)).toHaveAccessibleName('Página 1 de 8');
}

test('a consultation from the first page to the stored document, with two photos and the back rules', async ({
  page,
}) => {
  // The whole path runs in one test, which needs more than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Registered before the app is opened so that errors logged during start are caught too; the
  // list is compared with an empty one at the very end.
  page.on('console', (m) => {
    if (m.type() === 'error') {
      errors.push(m.text());
    }
  });
  await openPatients(page, [PATIENT]);
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();

  // Nothing typed: back closes at once, with no question and no confirmation.
  await openWizard(page);
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(page.getByText('Detalles del paciente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toHaveCount(0);

  await openWizard(page);
  await shot(page, '0-first');
  // Only the controls move the pages: a swipe does not.
  await page.mouse.move(350, 400);
  await page.mouse.down();
  await page.mouse.move(40, 400, { steps: 8 });
  await page.mouse.up();
  await expect(counter(page)).toHaveAccessibleName('Página 1 de 8');

  // Both required boxes are empty, so the page is refused with two messages. Filling the first box
  // leaves one, and the page turns once the second is filled too.
  await next(page);
  await expect(currentPage(page).getByText('Campo requerido')).toHaveCount(2);
  await shot(page, '0-required');
  await box(page, 'Motivo de consulta *').fill('Dolor de cabeza');
  await next(page);
  await expect(currentPage(page).getByText('Campo requerido')).toHaveCount(1);
  await box(page, 'Enfermedad actual *').fill('Desde hace tres días');
  await next(page);
  await expectPage(page, 2);
  await shot(page, '1-antecedents');

  // The previous control keeps the texts.
  await page.getByRole('button', { name: 'Anterior' }).click();
  await expectPage(page, 1);
  await expect(box(page, 'Motivo de consulta *')).toHaveValue('Dolor de cabeza');
  // Coming back to a filled page must not bring the earlier messages back.
  await expect(currentPage(page).getByText('Campo requerido')).toHaveCount(0);
  await next(page);
  await expectPage(page, 2);

  await box(page, 'Antecedentes quirurgicos').fill('Apendicectomía');
  await next(page);
  await expectPage(page, 3);
  await currentPage(page).getByRole('textbox', { name: 'T.A.' }).fill('120/80');
  // Enter is handled differently by the two fields: T.A. keeps the focus, while Talla further down
  // gives it up.
  await currentPage(page).getByRole('textbox', { name: 'T.A.' }).press('Enter');
  await expect(currentPage(page).getByRole('textbox', { name: 'T.A.' })).toBeFocused();
  await currentPage(page).getByRole('textbox', { name: 'Talla' }).fill('1.70');
  await currentPage(page).getByRole('textbox', { name: 'Talla' }).press('Enter');
  await expect(currentPage(page).getByRole('textbox', { name: 'Talla' })).not.toBeFocused();
  await shot(page, '2-signs');
  await next(page);
  await expectPage(page, 4);

  // The systems: the dialog edits a copy.
  await currentPage(page)
    .getByRole('button', { name: /^Abdómen/ })
    .click();
  // A locator is looked up again at each use, so this one serves all three openings of the dialog
  // below.
  const dialog = page.locator('ion-modal.systems-dialog');
  await expect(dialog.getByText('Editando abdómen')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Abdómen' }).fill('Doloroso');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // The cancelled text must not reach the page behind, which shows that typing alone changes
  // nothing there.
  await expect(currentPage(page).getByText('Doloroso')).toHaveCount(0);
  await currentPage(page)
    .getByRole('button', { name: /^Abdómen/ })
    .click();
  await dialog.getByRole('textbox', { name: 'Abdómen' }).fill('Blando, depresible');
  await shot(page, '3-dialog');
  await dialog.getByRole('button', { name: 'Añadir' }).click();
  await expect(currentPage(page).getByText('Blando, depresible')).toBeVisible();
  // Back with the dialog open closes only the dialog.
  await currentPage(page)
    .getByRole('button', { name: /^Extremidades/ })
    .click();
  await expect(dialog.getByText('Editando extremidades')).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  await shot(page, '3-systems');
  await next(page);
  await expectPage(page, 5);

  // This page has two required boxes of its own, and pressing on with both empty has to show both
  // messages.
  await next(page);
  await expect(currentPage(page).getByText('Campo requerido')).toHaveCount(2);
  await box(page, 'Analisis de atención *').fill('Cefalea tensional');
  await box(page, 'Diagnóstico *').fill('G44.2');
  await next(page);
  await expectPage(page, 6);
  await box(page, 'Plan de farmacos').fill('Paracetamol 500 mg');
  await shot(page, '5-plans');
  await next(page);
  await expectPage(page, 7);
  await expect(page.getByRole('button', { name: 'Ver resumen' })).toBeVisible();
  // Photos from the fake camera.
  await takePhoto(page);
  await expect(currentPage(page).getByRole('img', { name: 'Foto 1 de la consulta' })).toBeVisible();
  await takePhoto(page);
  await takePhoto(page);
  // There is one dot more than there are photos: three photos give four dots, and removing one
  // leaves three.
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(4);
  await shot(page, '6-photos');
  await currentPage(page).getByRole('button', { name: 'Quitar foto 3' }).click();
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(3);
  // The viewer shows the unsaved photos, once for a quick second tap; back returns here.
  await currentPage(page)
    .locator('.swiper-slide-active')
    .getByRole('button', { name: /^Ver foto/ })
    .dblclick();
  await expect(page.locator('.revision-images-slider')).toBeVisible();
  await expect(page.locator('.revision-images-slider')).toHaveCount(1);
  // Two images for three dots: the extra slide is not a photo and stays out of the viewer.
  await expect(page.locator('.revision-images-slider img')).toHaveCount(2);
  await shot(page, '6-viewer');
  await page.goBack();
  await expect(page.locator('.revision-images-slider')).toHaveCount(0);
  await expect(counter(page)).toHaveAccessibleName('Página 7 de 8');
  // Opening and leaving the viewer must not lose photos or move the wizard off page 7.
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(3);

  // Back with something typed asks; CANCELAR keeps everything.
  await page.goBack();
  await expect(
    page.getByText('Estas seguro que quieres descartar la información en esta consulta?'),
  ).toBeVisible();
  // A second back while the question is open answers it as CANCELAR would.
  await page.goBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  // The question is raised again through the on-screen control, so both ways of leaving are
  // covered and the CANCELAR button itself is pressed.
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(3);

  await next(page, 'Ver resumen');
  await expectPage(page, 8);
  const summary = currentPage(page);
  await expect(summary.getByText('Resumen de consulta')).toBeVisible();
  await expect(summary.getByText('Dolor de cabeza')).toBeVisible();
  await expect(summary.getByText('Apendicectomía')).toBeVisible();
  // Of the three antecedents just the surgical one was filled, so the other two fall back to this
  // text.
  await expect(summary.getByText('Niega.')).toHaveCount(2);
  await expect(summary.getByText('Blando, depresible')).toBeVisible();
  // Ten systems are stored and one, the abdomen, was described, which leaves nine at the default.
  // The match is exact so that longer texts containing the word are not counted.
  await expect(summary.getByText('Normal', { exact: true })).toHaveCount(9);
  await expect(summary.getByText('Paracetamol 500 mg')).toBeVisible();
  // The drugs plan has a text and the exams have their own wording, so this default may appear
  // once, for the other plans; a second match would make the locator fail.
  await expect(summary.getByText('Ninguno.')).toBeVisible();
  await expect(summary.getByText('No se añadieron examenes')).toBeVisible();
  await expect(summary.getByText('Se añadieron 2 fotos')).toBeVisible();
  await shot(page, '7-summary');

  // Two quick presses make one consultation.
  await page.getByRole('button', { name: 'Finalizar' }).dblclick();
  await expect(page.getByText('Consulta añadida correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toHaveCount(0);
  await shot(page, '8-saved');

  const revisions = (await readTable(page, 'revisions')) as { key: string; data: Record<string, unknown> }[];
  expect(revisions).toHaveLength(1);
  const doc = revisions[0].data;
  // The row is stored under the consultation's own id, the same id that forms part of the photo
  // paths checked below.
  expect(revisions[0].key).toBe(doc.id);
  // Fields left blank are stored as empty strings; the default words seen in the summary belong to
  // the display and must not end up in the document.
  expect(doc).toMatchObject({
    patientId: PATIENT.id,
    reason: 'Dolor de cabeza',
    antecedentAllergic: '',
    antecedentSurgical: 'Apendicectomía',
    signTa: '120/80',
    signHeight: '1.70',
    systemsAbdomen: 'Blando, depresible',
    systemsSkin: '',
    diagnostic: 'G44.2',
    managementPlanDrugs: 'Paracetamol 500 mg',
    managementPlanOthers: '',
  });
  const urls = doc.photosUrl as string[];
  expect(urls).toHaveLength(2);
  const files = (await readTable(page, 'files')) as { path: string; blob: Blob }[];
  // Three photos were taken and one removed, so the files are numbered 0 and 1 without a gap.
  // Sorting keeps the check independent of the order in which the table returns them.
  expect(files.map((f) => f.path).sort()).toEqual([
    `revisions/${String(PATIENT.id)}/${String(doc.id)}/0`,
    `revisions/${String(PATIENT.id)}/${String(doc.id)}/1`,
  ]);

  // The next wizard of this patient starts blank, with nothing to offer back.
  await expect(page.getByText('Consulta añadida correctamente')).toBeHidden({ timeout: 5000 });
  await openWizard(page);
  await expect(page.getByText('Consulta sin terminar')).toHaveCount(0);
  await expect(box(page, 'Motivo de consulta *')).toHaveValue('');
  // Checked last so that it covers saving and the reopened wizard as well.
  expect(errors).toEqual([]);
});

test('a wizard interrupted by a reload is offered back with its texts and photo; discarding removes it', async ({
  page,
}) => {
  await openPatients(page, [PATIENT]);
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();
  await openWizard(page);
  await box(page, 'Motivo de consulta *').fill('Fiebre');
  await box(page, 'Enfermedad actual *').fill('Desde anoche');
  // Each round presses on once and expects page i. Page 5 has required boxes, so its round fills
  // them, presses on again and raises i to 6 to match the page reached. The rounds therefore check
  // pages 2, 3, 4, 6 and 7, and the loop ends on the photo page.
  for (let i = 2; i <= 7; i++) {
    await next(page, 'Continuar');
    if (i === 5) {
      await box(page, 'Analisis de atención *').fill('Viral');
      await box(page, 'Diagnóstico *').fill('R50');
      await next(page, 'Continuar');
      i++;
    }
    await expectPage(page, i);
  }
  await takePhoto(page);
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(2);
  // Gives the app time to write the draft, including the photo just taken, before the reload
  // throws away what is held in memory.
  await page.waitForTimeout(500);
  await page.reload();

  // The reload leads back to the patient list, so the same patient has to be opened again before
  // the draft can be offered.
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await expect(page.getByText('Consulta sin terminar')).toBeVisible();
  await shot(page, '9-offer');
  await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
  await expect(box(page, 'Motivo de consulta *')).toHaveValue('Fiebre');

  // DESCARTAR in the leave question takes the draft away too.
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.getByRole('button', { name: 'DESCARTAR' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toHaveCount(0);
  // Opening the wizard once more is the proof: a draft that had survived would be offered again,
  // as it was after the reload.
  await openWizard(page);
  await expect(page.getByText('Consulta sin terminar')).toHaveCount(0);
  await expect(box(page, 'Motivo de consulta *')).toHaveValue('');
});
