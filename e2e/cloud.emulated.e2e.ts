/*
 * Runs whole journeys of the cloud build and compares what the screens show with what the emulated
 * server holds. Each device is a browser context of its own, so two of them signed in as one user
 * behave like a phone and a tablet. The page helpers start and end on known screens, which lets
 * the tests chain them. Several tests cut or hang a device's network; the order then matters,
 * since the app's screens or data must already be on the device. The server is read from the test
 * process, past the app, so a card on screen is not taken as proof of storage.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { logOutFromHome } from './support';
import {
  answerOutside,
  hangEmulators,
  newGoogleUser,
  onlyWithEmulators,
  pickGoogleAccount,
  readAs,
  removeFromServer,
  serverDocuments,
  signIn,
  stopEmulatorsFor,
  type GoogleUser,
} from './emulated_support';

// The Firebase build on the Firestore and Auth emulators, the security rules loaded: what the doctor does,
// as the server stores it, on one device and on two.

onlyWithEmulators();

/**
 * Expected both when the browser is offline and when only the emulators are out of reach.
 */
const OFFLINE = 'Sin conexión. Conéctate a internet para iniciar sesión.';

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * Matches on any part of the card's text. An action on it fails if two cards match, so names
 * within one test must stay distinct.
 */
function card(page: Page, name: string | RegExp) {
  return page.getByRole('listitem').filter({ hasText: name });
}

/**
 * Starts on the patients list and ends there, once the form's heading is gone. The surname is
 * fixed, so registering "Rosa" gives the card "Rosa Vega" the tests look for.
 */
async function registerPatient(page: Page, names: string, documentId: string): Promise<void> {
  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await field(page, 'Nombres *').fill(names);
  await field(page, 'Apellidos *').fill('Vega');
  await field(page, 'Identificación *').fill(documentId);
  await page.locator('.form-field').filter({ hasText: 'Género *' }).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Femenino' }).click();
  // The popover must have left the page, or it could still catch the tap meant for the date field.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await field(page, 'Fecha de nacimiento *').click();
  // Accepts whatever date the picker offers; the tests do not depend on it.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();
  await expect(page.getByRole('heading', { name: 'Registrar Paciente' })).toHaveCount(0);
}

/**
 * Here "from" is the full name on the card, while "names" replaces the first names only: "Rosa
 * Vega" with "Rosalía" becomes "Rosalía Vega". It begins and ends on the patients list.
 */
async function renamePatient(page: Page, from: string, names: string): Promise<void> {
  await card(page, from).click();
  await page.getByRole('button', { name: 'Editar paciente' }).click();
  await field(page, 'Nombres *').fill(names);
  await page.getByRole('button', { name: 'ACTUALIZAR PACIENTE' }).click();
  await expect(page.locator('.main-data-names')).toHaveText(names);
  await page.getByRole('button', { name: 'Atrás' }).click();
}

/**
 * The wizard keeps several pages in the document and marks those not in use inert, so this finds
 * the current one. It is evaluated afresh at each use and follows the wizard as it moves.
 */
function wizardPage(page: Page) {
  return page.locator('.wizard-page:not([inert])');
}

/**
 * Takes the number of the page that should follow, not of the one being left.
 */
async function nextPage(page: Page, n: number, label = 'Continuar'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('.add-revision-counter')).toHaveAccessibleName(`Página ${n} de 8`);
  // The counter can change while the page is still sliding in. Polling until the left edge is at 0
  // keeps the next tap from hitting a moving page; rounding ignores a fraction such as 0.4.
  await expect
    .poll(() => wizardPage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

/**
 * Needs the photo page to be current. The camera opens as a separate element over the app, so it
 * is looked up from the page, and its removal shows that the picture was handed over.
 */
async function takePhoto(page: Page): Promise<void> {
  await wizardPage(page).locator('.swiper-slide-active .photo-add-tile').click();
  const shutter = page.locator('pwa-camera-modal-instance .shutter');
  await expect(shutter).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await shutter.click();
  await page.locator('pwa-camera-modal-instance .accept-use').click();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
}

/** A consultation of the patient whose details are open, with one photo from the fake camera. */
async function recordConsultation(page: Page, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'Nueva consulta' }).click();
  await expect(page.locator('.add-revision-counter')).toHaveAccessibleName('Página 1 de 8');
  await wizardPage(page).getByRole('textbox', { name: 'Motivo de consulta *' }).fill(reason);
  await wizardPage(page).getByRole('textbox', { name: 'Enfermedad actual *' }).fill('Desde ayer');
  // Pages 2 to 4 are passed without input; the loop stops on page 5, which has the analysis and
  // the diagnosis.
  for (const n of [2, 3, 4, 5]) await nextPage(page, n);
  await wizardPage(page).getByRole('textbox', { name: 'Analisis de atención *' }).fill('Cefalea');
  await wizardPage(page).getByRole('textbox', { name: 'Diagnóstico *' }).fill('G44.2');
  await nextPage(page, 6);
  await nextPage(page, 7);
  await takePhoto(page);
  // Moving on before the picture is shown could leave the summary without it.
  await expect(wizardPage(page).getByRole('img', { name: 'Foto 1 de la consulta' })).toBeVisible();
  await nextPage(page, 8, 'Ver resumen');
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByText('Consulta añadida correctamente')).toBeVisible();
}

/** The offline worker holds the app's screens, so that they open without a network. */
async function appKeptOnDevice(page: Page): Promise<void> {
  // The controller stays null until a service worker has taken over the page. Tests wait for this
  // before cutting the network.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/** A device of its own (a browser context), its outside requests answered as on every device here. */
async function newDevice(browser: Browser): Promise<Page> {
  // A new context has its own storage, sign-in and service worker. The outside answers are set up
  // before any page exists, so no early request slips past them.
  const context = await browser.newContext();
  await answerOutside(context);
  return context.newPage();
}

/**
 * Works only once the user has signed in: with no document for the email, there is nothing to take
 * the id from.
 */
async function doctorIdOf(user: GoogleUser): Promise<string> {
  const [doctor] = await serverDocuments('doctors', 'email', user.email);
  return String(doctor.id);
}

test('a new doctor registers two patients and a consultation with a photo; the server holds them and the lists and details show them', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await newDevice(browser);
  const ana = newGoogleUser('Ana Pérez');
  await signIn(page, ana);
  const doctors = await serverDocuments('doctors', 'email', ana.email);
  // The array form demands exactly one doctor, while objectContaining leaves room for further
  // fields.
  expect(doctors).toEqual([expect.objectContaining({ email: ana.email, name: 'Ana Pérez' })]);
  // The first list is the doctor's patients, not an error, however the first query met the new doctor.
  await expect(page.getByText('Error')).toHaveCount(0);

  await registerPatient(page, 'Rosa', '0101');
  await registerPatient(page, 'Sara', '0202');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // The mark stands on a card until its write has reached the server, so the server is read after
  // the marks are gone.
  await expect(page.getByText('Pendiente de enviar')).toHaveCount(0);
  const patients = await serverDocuments('patients', 'doctorId', String(doctors[0].id));
  // Sorted, because the check is about which patients are stored and not the order in which they
  // come back.
  expect(patients.map((p) => p.documentId).sort()).toEqual(['0101', '0202']);

  await card(page, 'Rosa Vega').click();
  await recordConsultation(page, 'Dolor de cabeza');
  const revisions = await serverDocuments('revisions', 'doctorId', String(doctors[0].id));
  expect(revisions).toEqual([
    expect.objectContaining({
      reason: 'Dolor de cabeza',
      patientId: patients.find((p) => p.documentId === '0101')?.id,
    }),
  ]);
  // Exactly one photo, and under a Firebase Storage address, so the picture was uploaded and not
  // left as a reference to the device.
  expect(revisions[0].photosUrl).toEqual([expect.stringContaining('firebasestorage.googleapis.com')]);

  // The patient's consultations, then the doctor's.
  await page.getByRole('button', { name: 'Ver consultas' }).click();
  // Both the patient's and the doctor's lists carry this name, so the one locator serves on either
  // screen.
  const cards = page.getByRole('list', { name: 'Consultas' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Dolor de cabeza');
  await cards.first().click();
  await expect(page.getByText('Desde ayer')).toBeVisible();
  await expect(page.getByText('G44.2')).toBeVisible();
  // Three steps back: from the consultation to the patient's list, to the patient's details, and
  // to home, where the menu is.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Consultas', exact: true })
    .click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Rosa Vega');
  await expect(cards.first()).toContainText('Dolor de cabeza');
});

test('two devices of one doctor: what one registers or edits appears on the other without a reload', async ({
  browser,
}) => {
  const ana = newGoogleUser('Ana Pérez');
  const phone = await newDevice(browser);
  const tablet = await newDevice(browser);
  await signIn(phone, ana);
  await signIn(tablet, ana);
  // The second sign-in found the first one's doctor and did not add another.
  expect(await serverDocuments('doctors', 'email', ana.email)).toHaveLength(1);

  await registerPatient(phone, 'Rosa', '0101');
  // The tablet is neither reloaded nor touched, so the card can only come from a live update.
  await expect(card(tablet, 'Rosa Vega')).toBeVisible();
  await renamePatient(tablet, 'Rosa Vega', 'Rosalía');
  await expect(card(phone, 'Rosalía Vega')).toBeVisible();
  // The edit changed the card in place: the phone does not show the old and the new name side by
  // side.
  await expect(phone.getByRole('listitem')).toHaveCount(1);
});

test('offline, a patient registered and edited waits on the device, marked; back online it reaches the other device once', async ({
  browser,
}) => {
  const ana = newGoogleUser('Ana Pérez');
  const phone = await newDevice(browser);
  const tablet = await newDevice(browser);
  await signIn(phone, ana);
  await signIn(tablet, ana);
  await appKeptOnDevice(phone);

  // Only the phone's context goes offline; the tablet stays connected and can show when the data
  // arrives.
  await phone.context().setOffline(true);
  await registerPatient(phone, 'Eva', '0303');
  await expect(card(phone, 'Eva Vega')).toContainText('Pendiente de enviar');
  // Edits a patient the server has not seen yet. Both changes wait on the device, and still make
  // one card.
  await renamePatient(phone, 'Eva Vega', 'Evelyn');
  await expect(card(phone, 'Evelyn Vega')).toContainText('Pendiente de enviar');
  await expect(phone.getByRole('listitem')).toHaveCount(1);

  await phone.context().setOffline(false);
  await expect(card(tablet, 'Evelyn Vega')).toBeVisible();
  await expect(card(phone, 'Evelyn Vega')).not.toContainText('Pendiente de enviar');
  await expect(tablet.getByRole('listitem')).toHaveCount(1);
  const stored = await serverDocuments('patients', 'doctorId', await doctorIdOf(ana));
  // One document with the last name given: the registration and the edit ended up in the same
  // place.
  expect(stored).toEqual([expect.objectContaining({ names: 'Evelyn', documentId: '0303' })]);
});

test('a second doctor sees nothing of the first: not in the lists, not at the documents’ own addresses', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const ana = newGoogleUser('Ana Pérez');
  const luis = newGoogleUser('Luis Mora');
  const anaPhone = await newDevice(browser);
  await signIn(anaPhone, ana);
  await registerPatient(anaPhone, 'Rosa', '0101');
  await card(anaPhone, 'Rosa Vega').click();
  await recordConsultation(anaPhone, 'Fiebre');

  const luisPhone = await newDevice(browser);
  await signIn(luisPhone, luis);
  // The button shows that the home screen is ready. Without this wait, a count of 0 would also
  // hold on a page still loading.
  await expect(luisPhone.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();
  await expect(luisPhone.getByRole('listitem')).toHaveCount(0);
  await luisPhone.getByRole('button', { name: 'Abrir menú' }).click();
  await luisPhone
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Consultas', exact: true })
    .click();
  await expect(luisPhone.getByRole('list', { name: 'Consultas' }).getByRole('listitem')).toHaveCount(0);

  const anaId = await doctorIdOf(ana);
  const [patient] = await serverDocuments('patients', 'doctorId', anaId);
  const [revision] = await serverDocuments('revisions', 'doctorId', anaId);
  for (const path of [
    `doctors/${anaId}`,
    `patients/${String(patient.id)}`,
    `revisions/${String(revision.id)}`,
  ]) {
    // The same address is read as both doctors. The owner's 200 shows that the document exists
    // there, so the 403 comes from who is asking and not from a wrong path.
    expect(await readAs(luis, path)).toBe(403);
    expect(await readAs(ana, path)).toBe(200);
  }
});

test('signing in with the network off says so and makes no doctor; back online the same tap makes one', async ({
  browser,
}) => {
  const ana = newGoogleUser('Ana Pérez');
  const page = await newDevice(browser);
  await pickGoogleAccount(page, ana);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  // With the screens already held by the worker, what fails after the cut is the sign-in and not
  // the app itself.
  await appKeptOnDevice(page);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('status')).toHaveText(OFFLINE);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.context().setOffline(false);
  // Read between reconnecting and the second tap, so the empty result speaks for the failed
  // attempt alone.
  expect(await serverDocuments('doctors', 'email', ana.email)).toEqual([]);
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  expect(await serverDocuments('doctors', 'email', ana.email)).toHaveLength(1);
});

test('with the emulators stopped, a first sign-in ends in the app’s own message, never on an endless splash', async ({
  browser,
}) => {
  const ana = newGoogleUser('Ana Pérez');
  const page = await newDevice(browser);
  await pickGoogleAccount(page, ana);
  // Cut for this context only: the test process still reads the server at the end to see that no
  // doctor was made.
  await stopEmulatorsFor(page.context());
  await page.goto('/');
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('status')).toHaveText(OFFLINE, { timeout: 20_000 });
  expect(await serverDocuments('doctors', 'email', ana.email)).toEqual([]);
});

test('a returning doctor on a network that never answers starts home from the device, as offline', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const ana = newGoogleUser('Ana Pérez');
  const page = await newDevice(browser);
  await signIn(page, ana);
  await registerPatient(page, 'Rosa', '0101');
  await expect(card(page, 'Rosa Vega')).not.toContainText('Pendiente de enviar');

  // Unlike stopped emulators, hanging ones give no failure to react to, so the app has to go on
  // without an answer. The patient was confirmed beforehand and is already on the device.
  await hangEmulators(page.context());
  await page.reload();
  await expect(card(page, 'Rosa Vega')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toHaveCount(0);
  // Past the time the cloud takes to call itself offline, the doctor the server never confirmed stays.
  await page.waitForTimeout(12_000);
  // A second look after the wait: the first one alone would not notice a late return to the
  // sign-in screen.
  await expect(card(page, 'Rosa Vega')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toHaveCount(0);
});

test('a returning start whose doctor the server no longer holds ends on sign-in', async ({ browser }) => {
  const ana = newGoogleUser('Ana Pérez');
  const page = await newDevice(browser);
  await signIn(page, ana);
  await registerPatient(page, 'Rosa', '0101');
  await expect(card(page, 'Rosa Vega')).not.toContainText('Pendiente de enviar');

  // Removes the doctor's document while the device still holds its session and its data, so the
  // reload has to learn of it from the server.
  await removeFromServer(`doctors/${await doctorIdOf(ana)}`);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  await expect(card(page, 'Rosa Vega')).toHaveCount(0);
});

test('a returning start shows the cards the device kept at once, and a logout leaves none of them behind', async ({
  browser,
}) => {
  const ana = newGoogleUser('Ana Pérez');
  const page = await newDevice(browser);
  await signIn(page, ana);
  await registerPatient(page, 'Rosa', '0101');
  await expect(card(page, 'Rosa Vega')).not.toContainText('Pendiente de enviar');
  // Returns one entry for each key with this prefix. An empty list therefore means that the keys
  // themselves are gone, not just that their contents were blanked.
  const keptCards = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('quelvara.kept_first_part:'))
        .map((key) => localStorage.getItem(key) ?? ''),
    );
  // Polled, as the copy may be written a little after the card appears. It has to exist before the
  // emulators are cut, or the next start would have nothing to show.
  await expect.poll(keptCards).toEqual([expect.stringContaining('Rosa')]);

  // The next start, the cloud out of reach.
  await stopEmulatorsFor(page.context());
  await page.reload();
  await expect(card(page, 'Rosa Vega')).toBeVisible();

  await logOutFromHome(page);
  // The logout ran with the cloud still out of reach, so clearing the kept cards does not depend
  // on the server.
  expect(await keptCards()).toEqual([]);
});
