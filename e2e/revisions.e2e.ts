/*
 * Walks through saved consultations in the browser: the lists, the date filter, the details with
 * their photos, the print options and a consultation made in the wizard. Most tests share
 * seedConsultations, which stores three consultations aged one, two and three days for two
 * patients; the counts and positions checked later follow from those ages. Screens are opened
 * through helpers that end on a visible landmark, and double taps followed by a single step back
 * show that nothing was opened twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { readTable } from './support';
import { seedSignedInDoctor, storedPatient } from './patients_support';
import { localPhotoUrl, seedRevisions, storedRevision } from './revisions_support';

const DAY = 86_400_000;
const RAZ = storedPatient('p1', {
  names: 'Raz',
  lastNames: 'Ozadu',
  fullName: 'Raz Ozadu',
  documentId: '123',
});
const EVA = storedPatient('p2', { names: 'Eva', lastNames: 'Luna', fullName: 'Eva Luna', documentId: '456' });
/**
 * The paths of the newest consultation's photos, used both in its record and as the places where
 * the pictures are stored, so the two cannot drift apart.
 */
const PHOTO_PATHS = [0, 1, 2].map((i) => `revisions/p1/r1/${i}`);

/** A doctor with two patients, three consultations (the newest with three photos), the app open on home. */
async function seedConsultations(page: Page): Promise<void> {
  // The doctor and the patients go in first, since the consultations refer to them by the ids p1
  // and p2.
  await seedSignedInDoctor(page, [RAZ, EVA]);
  // Read once, so the ages are exactly one, two and three days and the order newest first is r1,
  // r2, r3.
  const now = Date.now();
  await seedRevisions(
    page,
    [
      storedRevision('r1', 'p1', now - DAY, {
        reason: 'Dolor abdominal de tres días',
        photosUrl: PHOTO_PATHS.map(localPhotoUrl),
      }),
      storedRevision('r2', 'p2', now - 2 * DAY, { reason: null }),
      // Its photo never reached the device store.
      storedRevision('r3', 'p1', now - 3 * DAY, {
        reason: 'Control',
        photosUrl: [localPhotoUrl('revisions/p1/r3/0')],
      }),
    ],
    [
      { path: PHOTO_PATHS[0], colour: '#e53935' },
      { path: PHOTO_PATHS[1], colour: '#43a047' },
      { path: PHOTO_PATHS[2], colour: '#1e88e5' },
    ],
  );
  // The photos are read back from the device store after a restart.
  await page.reload();
}

/**
 * Opens the section with the consultations of every patient, unlike 'Ver consultas', which lists
 * those of one.
 */
async function openConsultationsSection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Consultas', exact: true })
    .click();
  await expect(page.getByRole('list', { name: 'Consultas' })).toBeVisible();
}

/**
 * Serves the section and a patient's own list alike, as both lists carry the name 'Consultas'.
 */
function cards(page: Page) {
  return page.getByRole('list', { name: 'Consultas' }).getByRole('listitem');
}

async function openFirstConsultation(page: Page): Promise<void> {
  await seedConsultations(page);
  await openConsultationsSection(page);
  // A quick second tap opens nothing more.
  await cards(page).first().getByRole('button').dblclick();
  await expect(page.getByText('Resumen de consulta')).toBeVisible();
}

test("a patient's consultations, newest first, under their own title", async ({ page }) => {
  await seedConsultations(page);
  await page.getByRole('button', { name: /Raz Ozadu/ }).click();
  await page.getByRole('button', { name: 'Ver consultas' }).click();
  await expect(page.locator('ion-title', { hasText: 'Consultas del paciente' })).toBeVisible();
  // Two of the three: r1 and r3 are Raz's, r2 is Eva's.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('Dolor abdominal de ');
  // The card shows just the beginning of a long reason and cuts it before 'tres' is complete; the
  // details show it whole.
  await expect(cards(page).nth(0)).not.toContainText('Dolor abdominal de tres');
  await expect(cards(page).nth(1)).toContainText('Control');

  // A photo that cannot be loaded leaves a grey tile, never a broken image.
  await cards(page).nth(1).getByRole('button').click();
  // A photo that fails still counts as a page of the carousel and keeps its dot.
  await expect(page.locator('.photo-dot')).toHaveCount(1);
  const tile = page.locator('.swiper-slide-active .revision-details-photo');
  await expect(tile).toHaveAttribute('data-photo-state', 'failed');
  await expect(tile.locator('img')).toHaveCount(0);
  // One step back leaves the details, the second leaves the list and returns to the patient.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ver consultas' })).toBeVisible();
});

/** Turns the date picker to the day `ahead` days from today, then confirms it (or cancels). */
async function pickDay(page: Page, ahead: number, button = 'Aceptar'): Promise<void> {
  await page.getByRole('button', { name: 'Busca por fecha' }).click();
  const wheels = page.locator('ion-datetime');
  await expect(wheels).toBeVisible();
  // Sets the value on the element inside the page instead of turning the wheels. The function runs
  // in the browser, so ahead has to be handed over as an argument.
  await wheels.evaluate((element: HTMLIonDatetimeElement, days) => {
    const day = new Date();
    // setDate carries over month ends both ways: two days after the 30th of a 30-day month is the
    // 2nd of the next.
    day.setDate(day.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local date fields. toISOString would give the UTC day, which near midnight
    // can be the day before or after.
    element.value = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, ahead);
  await page.getByRole('button', { name: button }).click();
  // The next opening must not find this picker still on its way out.
  await expect(wheels).toBeHidden();
}

test('the date filter hides older consultations without a gap and its removal brings them back', async ({
  page,
}) => {
  await seedConsultations(page);
  await openConsultationsSection(page);
  await expect(cards(page)).toHaveCount(3);
  // The second card is Eva's r2, whose reason is null and is shown as 'No proporcionada'.
  await expect(cards(page).nth(1)).toContainText('No proporcionada');
  // The button that removes the filter exists just while a filter is set, so the checks below use
  // it as the sign of one.
  await expect(page.getByRole('button', { name: 'Elimina la busqueda' })).toHaveCount(0);

  // Two days ahead is more than a day away even at 00:00: refused, the list unchanged.
  await pickDay(page, 2);
  await expect(page.getByText('Esa fecha aún no llega')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Elimina la busqueda' })).toHaveCount(0);

  // A cancelled pick changes nothing, and the wheels start afresh at the next opening: today, from its first
  // hour, which every seeded consultation is older than. The list stays blank, without the placeholder.
  await pickDay(page, -2, 'Cancelar');
  await expect(page.getByRole('button', { name: 'Elimina la busqueda' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Busca por fecha' }).click();
  // Confirming without touching the wheels takes the day they opened on.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('Mira aquí todas las consultas realizadas.')).toHaveCount(0);

  // Tomorrow at 00:00 is less than a day away: taken.
  await pickDay(page, 1);
  // The newest consultation is a day old, so a filter starting tomorrow leaves none, just like one
  // starting today.
  await expect(cards(page)).toHaveCount(0);

  // Two days back from its first hour: the consultations of one and two days ago, not the one of three.
  await pickDay(page, -2);
  // Say it is the 10th at 15:00. The filter starts on the 8th at 00:00; r1 is from the 9th and r2
  // from the 8th at 15:00, both inside, while r3 from the 7th at 15:00 is out.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(1)).toContainText('Eva Luna');

  await page.getByRole('button', { name: 'Elimina la busqueda' }).click();
  await expect(page.getByText('Parametro de busqueda eliminados')).toBeVisible();
  // The records were hidden, not dropped: removing the filter shows the three again.
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Elimina la busqueda' })).toHaveCount(0);
});

// pickDay writes the picker's value directly. Here the year is tapped on its column, so the path
// from the wheel to the value is covered as well.
test('a year turned on the wheels themselves is the one the filter starts from', async ({ page }) => {
  await seedConsultations(page);
  await openConsultationsSection(page);
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Busca por fecha' }).click();
  const wheels = page.locator('ion-datetime');
  const lastYear = String(new Date().getFullYear() - 1);
  // A four-digit year matches no day or month entry, so the text alone singles out the option.
  await wheels.locator('ion-picker-column-option', { hasText: lastYear }).click();
  // The wheel settles on the tapped year before the doctor confirms it.
  await expect
    .poll(() => wheels.evaluate((element: HTMLIonDatetimeElement) => element.value))
    .toMatch(new RegExp(`^${lastYear}-`));
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(wheels).toBeHidden();
  // From this day a year ago every consultation shows; today's first hour would have hidden them all.
  await expect(page.getByRole('button', { name: 'Elimina la busqueda' })).toBeVisible();
  // The filter starts a year back and the oldest consultation is three days old, so none is
  // hidden.
  await expect(cards(page)).toHaveCount(3);
});

test('the details with their photos and dots, the viewer and back', async ({ page }) => {
  await openFirstConsultation(page);
  const card = page.locator('.revision-details-card');
  await expect(card).toContainText('Raz Ozadu');
  await expect(card).toContainText('Identificación: 123');
  await expect(card).toContainText('Dolor abdominal de tres días');
  // The seeded consultation gives a reason and photos but no drugs or exams, so their places show
  // these sentences.
  await expect(card).toContainText('No se añadieron medicamentos');
  await expect(card).toContainText('Ninguno.');
  await expect(card).toContainText('No se añadieron examenes');

  const dots = page.locator('.photo-dot');
  await expect(dots).toHaveCount(3);
  await expect(page.locator('.photo-dot-current')).toHaveCount(1);
  // Checked before the carousel has had time to move on, so the start on the first photo is seen.
  await expect(dots.nth(0)).toHaveClass(/photo-dot-current/);
  // The carousel advances by itself, and the dark dot follows the page in view.
  await expect(dots.nth(1)).toHaveClass(/photo-dot-current/, { timeout: 10_000 });

  // Stored photos are shown, not grey tiles, after the restart.
  const active = page.locator('.swiper-slide-active');
  await expect(active.locator('[data-photo-state="loaded"]')).toHaveCount(1);

  // The second tap of the double click must not open a second viewer: one step back further down
  // has to be enough to close it.
  await active.getByRole('button').dblclick();
  const viewer = page.locator('.revision-images-slider');
  await expect(viewer).toBeVisible();
  // The carousel has just moved on to the second photo, yet the viewer starts from the first.
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Foto 1 de 3');
  await expect(viewer.locator('.swiper-slide-active [data-photo-state="loaded"]')).toHaveCount(1);
  // A custom property is reported as it was written, not turned into rgb(), so the text must be
  // '#000'.
  await expect(page.locator('.revision-images-slider-content')).toHaveCSS('--background', '#000');

  await page.goBack();
  // Back closes the viewer and leaves the details open under it; the next step back closes those.
  await expect(viewer).toHaveCount(0);
  await expect(page.getByText('Resumen de consulta')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.revision-details')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Consultas' })).toBeVisible();
});

/**
 * Reads the whole analytics table, so events from earlier in the same test are still in the
 * result.
 */
async function printEvents(page: Page): Promise<string[]> {
  const rows = (await readTable(page, 'analytics')) as { name: string }[];
  return rows.map((r) => r.name).filter((name) => name.startsWith('print_'));
}

test('print options from a patient and from a consultation; every tap sends its event', async ({ page }) => {
  await seedConsultations(page);
  await page.getByRole('button', { name: /Raz Ozadu/ }).click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.locator('ion-title', { hasText: 'Impresiones disponibles' })).toBeVisible();
  // A patient offers one document, the medical history; a consultation, further down, offers four.
  await expect(page.locator('.print-choice')).toHaveCount(1);
  await expect(page.locator('.print-divider')).toHaveCount(1);
  // Starts waiting before the tap, so a quick download cannot slip by unheard.
  const history = page.waitForEvent('download');
  await page.getByRole('button', { name: /Historia médica/ }).click();
  expect((await history).suggestedFilename()).toMatch(
    /^Historia médica - Raz Ozadu - \d{4}-\d{2}-\d{2}\.pdf$/,
  );
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ver consultas' })).toBeVisible();

  await page.getByRole('button', { name: 'Ver consultas' }).click();
  await cards(page).first().getByRole('button').click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.locator('.print-choice')).toHaveCount(4);
  await expect(page.locator('.print-divider')).toHaveCount(4);
  // Each tap sends its event, also one made while the first document is still being made.
  const downloads: string[] = [];
  // A listener rather than a single wait, because two taps follow each other and the number of
  // downloads is not fixed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByRole('button', { name: /Medicamentos enviados/ }).click();
  await page.getByRole('button', { name: /Examenes enviados/ }).click();
  await expect
    .poll(() => printEvents(page))
    .toEqual(['print_full_history', 'print_medicines', 'print_exams']);
  // Three events are required but just one download: the second tap has to be recorded even if it
  // yields no file of its own.
  await expect.poll(() => downloads.length).toBeGreaterThan(0);
  // The first document to arrive belongs to the first tap, the prescription.
  expect(downloads[0]).toMatch(/^Receta - Raz Ozadu - /);
  // The snackbar goes on its own and the screen stays usable.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: /Consulta completa/ })).toBeVisible();
});

test("the patient's list after a consultation saved through the wizard", async ({ page }) => {
  await seedSignedInDoctor(page, [
    storedPatient('p1', { names: 'Raz', lastNames: 'Ozadu', fullName: 'Raz Ozadu' }),
  ]);
  await page.getByRole('button', { name: /Raz Ozadu/ }).click();
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  const counter = page.locator('.add-revision-counter');
  // Checks the page number after each click, so the next click cannot come before the wizard has
  // moved.
  const next = async (toPage: number) => {
    await page.locator('.navigation-next').click();
    await expect(counter).toHaveAccessibleName(`Página ${toPage} de 8`);
  };
  // The wizard keeps its other pages in the document, marked inert. Leaving those out makes a
  // label refer to the page in view.
  const box = (name: string) =>
    page.locator('.wizard-page:not([inert])').getByRole('textbox', { name, exact: true });
  await box('Motivo de consulta *').fill('Dolor lumbar desde hace una semana');
  await box('Enfermedad actual *').fill('Tras cargar peso');
  // From page 1, four steps lead to page 5, which holds the analysis and the diagnosis.
  for (let n = 2; n <= 5; n++) await next(n);
  await box('Analisis de atención *').fill('Lumbalgia mecánica');
  await box('Diagnóstico *').fill('M54.5 Lumbago no especificado');
  // Pages 6 to 8 are passed without filling anything in; page 8 is the last and has the button
  // that saves.
  for (let n = 6; n <= 8; n++) await next(n);
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByText('Consulta añadida correctamente')).toBeVisible();

  await page.getByRole('button', { name: 'Ver consultas' }).click();
  // No consultation was seeded for this patient, so the one card is the one just saved.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Raz Ozadu');
  // The first 20 characters of the reason, again cut in the middle of a word.
  await expect(cards(page).first()).toContainText('Dolor lumbar desde h');
  await cards(page).first().getByRole('button').click();
  await expect(page.locator('.revision-details-card')).toContainText('M54.5 Lumbago no especificado');
  // No photo was added in the wizard, so the details show this sentence in place of the carousel.
  await expect(page.getByText('No se registrarón fotos')).toBeVisible();
});
