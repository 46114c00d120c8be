import { expect, test } from '@playwright/test';
import {
  FakeFirestore,
  firebaseIdToken,
  interceptGoogle,
  seedReturningDoctor,
  ANA,
  CLOUD_DOCTOR,
  CLOUD_PATIENT,
} from './firebase_fakes';

// The Firebase build without a network: what the doctor saves stays on the device, marked until it is sent.

const ana = ANA;
const doctor = CLOUD_DOCTOR;
const patient = CLOUD_PATIENT;

test('offline, a registered patient is saved on the device, marked as waiting, and there after a restart', async ({
  page,
  context,
}) => {
  await interceptGoogle(
    context,
    ana,
    new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: { 'pat-1': patient } }),
  );
  await seedReturningDoctor(page, ana, doctor, firebaseIdToken(ana));
  await page.goto('/');
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Añade un paciente' }).click();
  await page.getByRole('textbox', { name: 'Nombres *', exact: true }).fill('rosa');
  await page.getByRole('textbox', { name: 'Apellidos *', exact: true }).fill('vera');
  await page.getByRole('textbox', { name: 'Identificación *', exact: true }).fill('0911');
  await page.locator('.form-field').filter({ hasText: 'Género *' }).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Femenino' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Fecha de nacimiento *', exact: true }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'REGISTRAR PACIENTE' }).click();

  // The save ends although the server has not answered, and the new card says it waits to be sent.
  await expect(page.getByText('Paciente creado correctamente')).toBeVisible();
  const waiting = page.getByRole('listitem').filter({ hasText: 'Rosa Vera' });
  await expect(waiting).toContainText('Pendiente de enviar');
  await expect(page.getByRole('listitem').filter({ hasText: 'Lucía Gómez Ruiz' })).not.toContainText(
    'Pendiente de enviar',
  );

  // Started again with no network, the list opens from the device, the waiting patient in it.
  await page.reload();
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeVisible();
  await expect(waiting).toContainText('Pendiente de enviar');
});
