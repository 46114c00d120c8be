/*
 * Drives the patients section in a browser as a signed-in doctor: the empty state, registering,
 * searching, reading and editing a record, and leaving a form. Each test begins with openPatients,
 * which stores the given records, reloads the app and waits for the add button, so no test depends
 * on what another one wrote. The helpers hand back locators, which look the page up afresh at
 * every use, so the awaited checks retry until the screen agrees or time runs out.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPatients, storedPatient } from './patients_support';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The name must match whole, so a required field has to be asked for with its asterisk, as in
 * 'Nombres *'. Without exact, a label would also match any longer one that contains it.
 */
function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Picks an entry of a drop-down through its popover. The final wait matters: a popover still
 * closing would lie over the form and catch the next click.
 */
async function choose(page: Page, label: string, entry: string) {
  await page.locator('.form-field').filter({ hasText: label }).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: entry }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Matching takes any part of the item's text and ignores case, so this finds a card by name but
 * does not prove how the name is capitalised.
 */
function card(page: Page, name: string) {
  return page.getByRole('listitem').filter({ hasText: name });
}

function searchBox(page: Page) {
  return page.getByRole('textbox', { name: 'Busca por documento o nombre' });
}

test('a doctor without patients sees the invitation and no search bar', async ({ page }) => {
  await openPatients(page);
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ilustración de pacientes' })).toBeVisible();
  // A count of zero also passes on a page that has not drawn yet, which is why the invitation is
  // awaited first.
  await expect(searchBox(page)).toHaveCount(0);
});

test('registering a patient: required fields, then the card appears here and in another tab', async ({
  page,
  context,
}) => {
  await openPatients(page);
  // A page of the same context shares the browser storage, so the second tab restores the same
  // session and reads the same patients.
  const other = await context.newPage();
  await other.goto('/');
  // Pins the other tab as loaded and empty before anything is registered; the card it shows later
  // can then come only from this registration.
  await expect(other.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();

  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await expect(page.locator('ion-title', { hasText: 'Crear Paciente' })).toBeVisible();
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();
  // Five messages for five required fields: names, last names, document, gender and date of birth.
  await expect(page.getByText('Campo requerido')).toHaveCount(5);
  // Each message belongs to its field, so a screen reader says it with the field.
  await expect(field(page, 'Nombres *')).toHaveAccessibleDescription('Campo requerido');
  // The gender drop-down is exposed as a button rather than a text box, so field() would not find
  // it.
  await expect(page.getByRole('button', { name: 'Género *' })).toHaveAttribute('aria-invalid', 'true');

  await field(page, 'Nombres *').fill('maría josé');
  await field(page, 'Apellidos *').fill('lópez');
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();
  // Five less the two just filled leaves document, gender and date of birth. The messages of the
  // filled fields go, those of the others stay.
  await expect(page.getByText('Campo requerido')).toHaveCount(3);
  await expect(field(page, 'Nombres *')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Identificación *')).toHaveAttribute('aria-invalid', 'true');

  await field(page, 'Identificación *').fill('0102.030');
  await choose(page, 'Género *', 'Femenino');
  // The date field opens a picker, and accepting it untouched takes the day it offers. That day is
  // not fixed here, so the check below asks only for a value that is not empty.
  await field(page, 'Fecha de nacimiento *').click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(field(page, 'Fecha de nacimiento *')).not.toHaveValue('');
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();

  await expect(page.getByText('Paciente creado correctamente')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  // The document keeps the dot it was typed with.
  await expect(card(page, 'María José López')).toContainText('Documento: 0102.030');
  // The first, refused attempt wrote nothing: the other tab, following the store, shows one card too.
  await expect(other.getByRole('listitem')).toHaveCount(1);
  await expect(card(other, 'María José López')).toBeVisible();
});

test('searching by document narrows the list and keeps the search bar when nothing matches', async ({
  page,
}) => {
  await openPatients(page, [
    storedPatient('a', { names: 'rosa', lastNames: 'vera', fullName: 'rosa vera', documentId: '1.234.567' }),
    storedPatient('b', { names: 'juan', lastNames: 'soto', fullName: 'juan soto', documentId: '1234567' }),
    storedPatient('c', { names: 'eva', lastNames: 'paz', fullName: 'eva paz', documentId: 'AB99' }),
  ]);
  // Waiting for the full list first makes sure that the smaller counts below come from the search
  // and not from a list still loading.
  await expect(page.getByRole('listitem')).toHaveCount(3);

  // The dots are dropped from what is typed but not from what is stored: '1.234.5' is sought as
  // '12345', which begins Juan's '1234567' and does not occur in Rosa's '1.234.567'.
  await searchBox(page).fill('1.234.5');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(card(page, 'Juan Soto')).toBeVisible();

  // Eva's document is 'AB99', yet letters are not looked up among the documents, and no seeded
  // name contains 'ab', so nothing is left.
  await searchBox(page).fill('AB');
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(searchBox(page)).toBeVisible();
  // The invitation belongs to a doctor without patients; a search without results must not bring
  // it back.
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(page.getByRole('listitem')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toHaveCount(0);
});

test('typing a name finds the patient in any order of the words, without accents or capitals', async ({
  page,
}) => {
  await openPatients(page, [
    storedPatient('a', { names: 'josé', lastNames: 'pérez', fullName: 'josé pérez', documentId: '111' }),
    storedPatient('b', { names: 'josefa', lastNames: 'ruiz', fullName: 'josefa ruiz', documentId: '222' }),
    storedPatient('c', {
      names: 'pedro',
      lastNames: 'jiménez',
      fullName: 'pedro jiménez',
      documentId: '333',
    }),
  ]);
  await expect(page.getByRole('listitem')).toHaveCount(3);

  // Keys are sent one by one, so the search runs on each partial text as it would under a doctor's
  // hands. Both words have to match: Josefa has 'jo' but no 'perez', so José Pérez alone remains.
  await searchBox(page).pressSequentially('PEREZ jo');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(card(page, 'José Pérez')).toBeVisible();

  // pressSequentially adds to what the box holds, so the earlier query has to be emptied first.
  await searchBox(page).fill('');
  await searchBox(page).pressSequentially('jose');
  // 'jose' matches 'josé' without its accent and also the beginning of 'josefa'; Pedro Jiménez
  // stays out.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(card(page, 'Josefa Ruiz')).toBeVisible();
});

test('details show the record, and an edit shows its new values at once', async ({ page }) => {
  // 30 × 365 + 10 is 10960 days. Thirty years hold seven or eight leap days, 10957 or 10958 days,
  // so the birthday passed two or three days ago and the age is 30 on whatever day the test runs.
  // Without the extra ten days it would still be 29.
  const born = Date.now() - (30 * 365 + 10) * DAY;
  await openPatients(page, [
    storedPatient('n', {
      names: 'nora',
      lastNames: 'ruiz',
      fullName: 'nora ruiz',
      documentId: '0911',
      dateOfBorn: null,
    }),
    storedPatient('o', {
      names: 'omar',
      lastNames: 'ríos',
      fullName: 'omar ríos',
      documentId: '0922',
      dateOfBorn: born,
    }),
  ]);

  await card(page, 'Nora Ruiz').click();
  await expect(page.getByText('N° Historia Clínica 0911')).toBeVisible();
  await expect(page.locator('.details-row', { hasText: 'Edad:' })).toHaveText('Edad: No proporcionado');
  // A missing rhesus leaves its place blank, unlike the age, which gets a text of its own.
  await expect(page.locator('.main-data-rhesus')).toHaveText('');
  await page.getByRole('button', { name: 'Atrás' }).click();

  await card(page, 'Omar Ríos').click();
  await expect(page.getByText('N° Historia Clínica 0922')).toBeVisible();
  await expect(page.locator('.details-row', { hasText: 'Edad:' })).toHaveText('Edad: 30 años de edad');
  // An array asks for exactly this many elements, in this order. A null civilStatus and an empty
  // origin are shown with the same words.
  await expect(page.locator('.demographics-value')).toHaveText(Array(5).fill('No proporcionado'));

  // Leaving an edit neither asks nor writes.
  await page.getByRole('button', { name: 'Editar paciente' }).click();
  await field(page, 'Apellidos *').fill('Borrado');
  // The details screen has an 'Atrás' button too, so the click is limited to the form.
  await page.locator('.add-patient').getByRole('button', { name: 'Atrás' }).click();
  // Once the form is gone the question had its chance to appear, which gives the zero count on the
  // next check its meaning.
  await expect(page.locator('ion-title', { hasText: 'Actualizar Paciente' })).toHaveCount(0);
  await expect(page.getByText('Estas seguro que quieres descartar esta información?')).toHaveCount(0);
  await expect(page.locator('.main-data-names')).toHaveText('Omar');

  await page.getByRole('button', { name: 'Editar paciente' }).click();
  // The form starts again from the stored record, not from the abandoned 'Borrado', and shows
  // 'ríos' with its capital.
  await expect(field(page, 'Apellidos *')).toHaveValue('Ríos');
  // Mixed capitals on purpose of the check below, which compares case: 'OMAR elías' has to come
  // out as 'Omar Elías'.
  await field(page, 'Nombres *').fill('OMAR elías');
  await field(page, 'Procedencia').fill('Cuenca');
  await choose(page, 'Estado Civil', 'Viudo');
  await page.getByRole('button', { name: 'ACTUALIZAR PACIENTE' }).click();

  await expect(page.locator('.main-data-names')).toHaveText('Omar Elías');
  // The first place takes the civil status and the third the origin; the other three keep their
  // placeholder.
  await expect(page.locator('.demographics-value')).toHaveText([
    'Viudo',
    'No proporcionado',
    'Cuenca',
    'No proporcionado',
    'No proporcionado',
  ]);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(card(page, 'Omar Elías Ríos')).toBeVisible();
});

test('leaving a new form asks only when something was typed', async ({ page }) => {
  await openPatients(page);
  const add = page.getByRole('button', { name: 'Añade un paciente' });
  const question = page.getByText('Estas seguro que quieres descartar esta información?');

  await add.click();
  // An entry chosen from a list does not count as typed, so going back closes the form without a
  // question.
  await choose(page, 'Religión', 'Mormon');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(add).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Crear Paciente' })).toHaveCount(0);
  await expect(question).toHaveCount(0);

  await add.click();
  await field(page, 'Ocupación').fill('x');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(question).toHaveCount(0);
  // Cancelling the question returns to the same form with its text intact.
  await expect(field(page, 'Ocupación')).toHaveValue('x');

  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'DESCARTAR' }).click();
  await expect(page.locator('ion-title', { hasText: 'Crear Paciente' })).toHaveCount(0);
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
  // Discarding must not save: no success message, and the list is still empty.
  await expect(page.getByText('Paciente creado correctamente')).toHaveCount(0);
});
