/*
 * Walks one doctor through the whole life of a backup in a real browser: export, loss of the
 * site's storage, a refused restore under another account, and an accepted one under the right
 * account. The seeding helper writes straight into the app's IndexedDB and returns the photo's
 * bytes. The test keeps those bytes in Node, so they outlive the wipe and can be compared with
 * what the restore wrote. The downloaded zip is the only other thing carried across the wipe. The
 * steps share one page and depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { readTable, signInWithNewAccount, skipIntroduction } from './support';

/**
 * Matches the whole name and only inside the menu, so a button elsewhere on the page with the same
 * text, or a longer menu label, is not picked up.
 */
function entry(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name, exact: true });
}

/**
 * Expects the menu to be closed when called. Waiting for the title to change means the caller's
 * next locator meets the new section and not the one being left.
 */
async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await entry(page, name).click();
  await expect(page.locator('.home-title')).toHaveText(name);
}

/** Stores one patient with one consultation and its photo for the signed-in doctor, as the app would. */
async function seedConsultation(page: Page): Promise<number[]> {
  // This callback runs in the browser and sees nothing of the test's own variables. What it
  // returns must survive serialisation, so the photo leaves as plain numbers and not as a Blob.
  return page.evaluate(async () => {
    // The preference is JSON text stored inside a JSON string: the first parse yields text, the
    // second the object. The records below must carry this id to belong to the signed-in doctor.
    const doctor = JSON.parse(
      JSON.parse(localStorage.getItem('CapacitorStorage.doctor_data') ?? '""') as string,
    ) as {
      id: string;
    };
    // A repeatable pattern, not a real picture: 0, 7, 14 and so on, wrapping at index 37, where
    // 259 % 256 gives 3. Any lost, shifted or re-encoded byte shows up in the final comparison.
    const photo = Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database comes at its present one, with the stores the app
      // has already made. Seeding therefore has to follow sign-in; on a database just created here
      // the transaction would find no stores.
      const request = indexedDB.open('quelvara');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('open failed'));
      };
    });
    // One transaction covers the three stores, so the patient, the photo and the consultation are
    // written together or not at all. Nothing is awaited between the puts, because an idle
    // IndexedDB transaction commits itself.
    const tx = db.transaction(['patients', 'revisions', 'files'], 'readwrite');
    tx.objectStore('patients').put({
      key: 'p1',
      data: {
        id: 'p1',
        doctorId: doctor.id,
        names: 'Luis',
        lastNames: 'Mora',
        fullName: 'Luis Mora',
        documentId: '1712345678',
        gender: 'Masculino',
        dateOfBorn: Date.UTC(1980, 4, 2),
        rhesus: 'O+',
        email: '',
        civilStatus: null,
        phone: '0991234567',
        address: '',
        origin: '',
        occupation: '',
        religion: null,
        registrationDate: Date.UTC(2025, 2, 5),
      },
    });
    // The consultation points to the photo through this path in encoded form,
    // local-file:revisions%2Fp1%2Fr1%2F0, while the files store holds it unencoded.
    const path = 'revisions/p1/r1/0';
    tx.objectStore('files').put({ path, blob: new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }) });
    tx.objectStore('revisions').put({
      key: 'r1',
      data: {
        id: 'r1',
        patientId: 'p1',
        doctorId: doctor.id,
        date: Date.UTC(2025, 5, 1),
        reason: 'Dolor de cabeza',
        diagnostic: 'Cefalea',
        photosUrl: [`local-file:${encodeURIComponent(path)}`],
      },
    });
    // Success of the single puts is not enough: only the complete event says the data is committed
    // and will be there after the reload.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => {
        reject(tx.error ?? new Error('write failed'));
      };
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    return photo;
  });
}

/**
 * Reads the stored photo back as numbers, after checking that the files table holds exactly that
 * one path. A leftover or duplicated file fails here, before the bytes are looked at.
 */
async function photoBytes(page: Page): Promise<number[]> {
  const rows = (await readTable(page, 'files')) as { path: string }[];
  expect(rows.map((r) => r.path)).toEqual(['revisions/p1/r1/0']);
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('quelvara');
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    const row = await new Promise<{ blob: Blob }>((resolve) => {
      const request = db.transaction('files').objectStore('files').get('revisions/p1/r1/0');
      request.onsuccess = () => {
        resolve(request.result as { blob: Blob });
      };
    });
    db.close();
    return Array.from(new Uint8Array(await row.blob.arrayBuffer()));
  });
}

test('a doctor exports a backup, loses the site data, signs in again and restores it', async ({
  page,
  context,
}, testInfo) => {
  await skipIntroduction(page);
  // This browser will not promise to keep the site's data.
  await page.addInitScript(() => {
    const no = () => Promise.resolve(false);
    // These own properties hide the prototype's methods. As an init script it runs again on every
    // navigation, so the answer is the same after the reload and after the wipe.
    Object.assign(navigator.storage, { persist: no, persisted: no });
  });
  await page.goto('/');
  await signInWithNewAccount(page);
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
  const photo = await seedConsultation(page);
  // The seed went past the app's own code, so the page is loaded again to make the app read it
  // from storage.
  await page.reload();
  await expect(page.getByText('Luis Mora')).toBeVisible();

  await openSection(page, 'Mis datos');
  const notice = page.getByText(
    'El navegador no se ha comprometido a conservar tus datos: podría borrarlos si le falta espacio. Exporta copias de seguridad para no perderlos.',
  );
  await expect(notice).toHaveCount(1);
  await expect(page.getByText(/^Espacio usado: .+ · disponible: .+$/)).toBeVisible();
  await expect(page.getByText('Aún no has exportado ninguna copia de seguridad.')).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar copia de seguridad' }).click();
  const file = testInfo.outputPath((await download).suggestedFilename());
  expect((await download).suggestedFilename()).toMatch(/^quelvara-copia-\d{4}-\d{2}-\d{2}\.zip$/);
  await (await download).saveAs(file);
  await expect(page.getByText('1 paciente, 1 consulta y 1 foto')).toBeVisible();
  await expect(page.getByText(/^Última copia de seguridad: /)).toBeVisible();
  // The snackbar goes by itself, and the app stays.
  await expect(page.getByText('1 paciente, 1 consulta y 1 foto')).toBeHidden({ timeout: 10_000 });

  // The warning stays as long as its cause.
  await openSection(page, 'Pacientes');
  await openSection(page, 'Mis datos');
  await expect(notice).toHaveCount(1);

  // The browser's "clear site data": every table and the preferences go.
  const cdp = await context.newCDPSession(page);
  // The origin comes from the page's own address, so it matches whatever port the test server
  // uses. The zip lies in the test's output folder and is not touched.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  await page.goto('/');
  // A mistyped address: the backup is not this account's.
  await signInWithNewAccount(page, 'Ana Pérez', 'ana@exmaple.com');
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
  await openSection(page, 'Mis datos');
  await page.getByLabel('Archivo de la copia de seguridad').setInputFiles(file);
  const refusal = page.getByRole('alertdialog', { name: 'No se puede restaurar' });
  await expect(refusal).toContainText(
    'Esta copia de seguridad es de otra cuenta (ana@example.com). Solo se puede restaurar con esa cuenta.',
  );
  await refusal.getByRole('button', { name: 'Aceptar' }).click();

  // Logged out, the doctor chooses another account.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await entry(page, 'Cerrar Sesión').click();
  await page
    .getByRole('alertdialog', { name: 'Cerrar sesión' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await signInWithNewAccount(page, 'Ana Pérez', 'ana@example.com');
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();

  // The file's records are inflated by a worker, away from the page.
  const workers: string[] = [];
  // Listening has to begin before the file is chosen, since workers started earlier are not
  // reported.
  page.on('worker', (worker) => {
    workers.push(worker.url());
  });
  await openSection(page, 'Mis datos');
  await page.getByLabel('Archivo de la copia de seguridad').setInputFiles(file);
  const dialog = page.getByRole('alertdialog', { name: 'Restaurar copia de seguridad' });
  await expect(dialog).toContainText('contiene 1 paciente, 1 consulta y 1 foto');
  await expect(dialog).toContainText('Reemplazará los datos de tu cuenta que hay en este dispositivo.');
  await dialog.getByRole('button', { name: 'Restaurar' }).click();

  await expect(page.getByText('Copia de seguridad restaurada')).toBeVisible();
  expect(workers.filter((url) => url.includes('backup_inflate_worker'))).toHaveLength(1);
  // Given an array, the check wants exactly one title on the page, so a second home left
  // underneath would fail it.
  await expect(page.locator('.home-title')).toHaveText(['Pacientes']);
  await expect(page.getByText('Luis Mora')).toBeVisible();
  expect(await photoBytes(page)).toEqual(photo);
  const revisions = (await readTable(page, 'revisions')) as { data: { reason: string } }[];
  expect(revisions.map((r) => r.data.reason)).toEqual(['Dolor de cabeza']);
});
