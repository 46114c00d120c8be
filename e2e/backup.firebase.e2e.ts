/*
 * Checks that the Firebase build, run against a fake Firestore, shows no backup wording in the
 * profile and makes no request for persistent storage. The fakes and the counter are all in place
 * before the first navigation, because the app may act as soon as it starts.
 */
import { expect, test } from '@playwright/test';
import {
  FakeFirestore,
  firebaseIdToken,
  interceptGoogle,
  seedReturningDoctor,
  ANA,
  CLOUD_DOCTOR,
} from './firebase_fakes';

const ana = ANA;
const doctor = CLOUD_DOCTOR;

test('with the cloud, the profile and the patients section offer no backup and storage is not asked to last', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const asked = { persist: 0 };
    Object.assign(window, { __asked: asked });
    // Bound to its owner, since the browser rejects a call to persist detached from
    // navigator.storage. The wrapper counts a call and still passes it on.
    const original = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      asked.persist += 1;
      return original();
    };
  });
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: {} });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, firebaseIdToken(ana));

  await page.goto('/');
  await expect(page.getByText('Mira aquí toda la información de tus pacientes.')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Mis datos', exact: true })
    .click();
  await expect(page.getByText('ana@example.com')).toBeVisible();

  await expect(page.getByText('Datos en este dispositivo')).toHaveCount(0);
  await expect(page.getByText(/copia de seguridad/)).toHaveCount(0);
  // Read last, so the count covers the start, the home list and the profile.
  expect(await page.evaluate(() => (window as unknown as { __asked: { persist: number } }).__asked)).toEqual({
    persist: 0,
  });
});
