/*
 * Walks the app in a browser as a doctor would: registering patients, pressing back over open
 * dialogs, signing in and out, double tapping, and opening a list with damaged records. Each test
 * puts the app in a known state through the imported support functions, then acts by visible
 * labels and roles. The helpers keep no state of their own. Checks on a locator retry until they
 * hold, while values read out of the page are compared once.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPatients, seedSignedInDoctor, storedPatient } from './patients_support';
import { skipIntroduction } from './support';

// Longer than the longest snackbar, so that what follows runs after it has gone.
const PAST_SNACKBAR_MS = 3600;

/**
 * Without exact, a role name matches any part of the label and ignores case.
 */
function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** The system back, as the browser's back button (and so Android's) delivers it. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.back();
  });
  // The back is handled on the history event; give it a moment before looking.
  await page.waitForTimeout(300);
}

/**
 * Starts on the patient list with no earlier success snackbar showing, since the last step waits
 * for that very text. Every patient gets the surname Vega and the date the wheel opens on, so
 * callers tell them apart by name and document.
 */
async function registerPatient(page: Page, names: string, documentId: string): Promise<void> {
  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await field(page, 'Nombres *').fill(names);
  await field(page, 'Apellidos *').fill('Vega');
  await field(page, 'Identificación *').fill(documentId);
  await page.locator('.form-field').filter({ hasText: 'Género *' }).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Femenino' }).click();
  // The popover must be gone before the next click, or it could take the click meant for the date
  // field.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await field(page, 'Fecha de nacimiento *').click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();
  await expect(page.getByText('Paciente creado correctamente')).toBeVisible();
}

test('two patients registered in a row, each snackbar left to close: the app stays whole', async ({
  page,
}) => {
  // Listening starts before the app opens, so uncaught errors during loading count too. Comparing
  // the list with an empty one at the end prints the messages on failure.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openPatients(page);

  await registerPatient(page, 'Rosa', '0101');
  // The snackbar stands above the add button, not over it.
  const toast = await page.locator('ion-toast').evaluate((el) => {
    const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return box ? box.bottom : 0;
  });
  const fab = await page.getByRole('button', { name: 'Añade un paciente' }).boundingBox();
  // Both numbers are viewport pixels measured from the top; the extra pixel allows for rounding.
  // With the button's top at 600, a snackbar ending at 601 passes and one ending at 602 fails.
  expect(toast).toBeLessThanOrEqual((fab?.y ?? 0) + 1);
  await page.waitForTimeout(PAST_SNACKBAR_MS);
  await expect(page.getByText('Paciente creado correctamente')).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(1);

  await registerPatient(page, 'Sara', '0202');
  await page.waitForTimeout(PAST_SNACKBAR_MS);
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // Both patients share a surname, so the document number is what singles out Sara.
  await page.getByRole('textbox', { name: 'Busca por documento o nombre' }).fill('0202');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('back with the discard question open closes only the question; DESCARTAR leaves one screen', async ({
  page,
}) => {
  await openPatients(page);
  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await field(page, 'Nombres *').fill('Eva');
  const question = page.getByText('Estas seguro que quieres descartar esta información?');

  await pressBack(page);
  await expect(question).toHaveCount(1);
  await pressBack(page);
  await expect(question).toHaveCount(0);
  // The typed name proves the form itself stayed open and was not built anew.
  await expect(field(page, 'Nombres *')).toHaveValue('Eva');

  // A date wheel open over the form is closed by back too, and the form stays.
  await field(page, 'Fecha de nacimiento *').click();
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Aceptar' })).toHaveCount(0);
  await expect(field(page, 'Nombres *')).toHaveValue('Eva');

  // With nothing over the form, the backs alternate: the first asks the question, the second
  // closes it, the third asks again. One question must remain, not a pile of them.
  await pressBack(page);
  await pressBack(page);
  await pressBack(page);
  await expect(question).toHaveCount(1);
  await page.getByRole('button', { name: 'DESCARTAR' }).click();
  await expect(page.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
});

test('back with the logout question open keeps the doctor signed in', async ({ page }) => {
  await openPatients(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByText('Vuelve pronto 😃')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('Vuelve pronto 😃')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Menú' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toHaveCount(0);
});

test('back with the account picker open closes the picker and stays on sign-in', async ({ page }) => {
  await skipIntroduction(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByText('Elige una cuenta')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('Elige una cuenta')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // Still in the app: the picker opens again.
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByText('Elige una cuenta')).toBeVisible();
});

test('ill-typed patients beside good ones: the good ones, the menu and logout still work', async ({
  page,
}) => {
  // 1e20 and 1e17 lie past 8.64e15, the largest millisecond count a JavaScript Date can hold, so a
  // Date made from either is invalid. NaN gives an invalid Date too, 1.5 is no whole number, and a
  // numeric name has no string methods.
  await seedSignedInDoctor(page, [
    storedPatient('good-1', { names: 'Ana', lastNames: 'Luna', fullName: 'Ana Luna' }),
    storedPatient('bad-1', { names: 'Rota', registrationDate: 1e20 }),
    storedPatient('bad-2', { names: 'Media', registrationDate: 1.5, dateOfBorn: 1e17 }),
    storedPatient('bad-3', { names: 'Nula', registrationDate: Number.NaN }),
    storedPatient('bad-4', { names: 42 }),
    storedPatient('good-2', { names: 'Bea', lastNames: 'Sol', fullName: 'Bea Sol' }),
  ]);
  await page.reload();
  await expect(page.getByRole('listitem').filter({ hasText: 'Ana Luna' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Bea Sol' })).toBeVisible();
  await expect(page.getByText('No se pudo mostrar esta sección.')).toHaveCount(0);

  await page.getByRole('listitem').filter({ hasText: 'DOC-bad-2' }).click();
  // This is the record with the birth date of 1e17. The whole row text is compared, so an age such
  // as NaN after the label would fail.
  await expect(page.locator('.details-row', { hasText: 'Edad:' })).toHaveText('Edad: ');
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
});

test('a double tap opens one screen: back from it returns to where the doctor was', async ({ page }) => {
  await openPatients(page, [storedPatient('p1', { names: 'Ana', lastNames: 'Luna', fullName: 'Ana Luna' })]);
  // The second click of each pair must not stack another copy: one Atrás per screen has to be
  // enough to reach the list again.
  await page.getByRole('listitem').filter({ hasText: 'Ana Luna' }).dblclick();
  await expect(page.getByText('Detalles del paciente')).toBeVisible();
  await page.getByRole('button', { name: 'Nueva consulta' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  // Scoped by class because the details screen has an Atrás button of its own.
  await page.locator('.add-revision').getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText('Detalles del paciente')).toBeVisible();
  await page.locator('.patient-details').getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();
  await expect(page.getByText('Detalles del paciente')).toBeHidden();
});
