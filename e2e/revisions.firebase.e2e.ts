/*
 * Seeds a fake Firestore with one doctor, one patient and three consultations, then walks the app
 * through the patient's own list and the doctor's full list. What the screen shows is checked
 * against the seeded dates, and the query the app sent is read back from the fake's recorded
 * listens. The fake has to be built and the Google interception installed before the page loads,
 * since the app meets both on start.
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

// The consultation lists on the Firebase build, against the intercepted cloud.

const ana = ANA;
const doctor = CLOUD_DOCTOR;
/**
 * Names are stored in lower case, while the button is looked up as "Lucía Gómez" with a
 * case-sensitive pattern, so the test also relies on the screen capitalising them.
 */
const patient = {
  id: 'pat-1',
  doctorId: 'doc-1',
  names: 'lucía',
  lastNames: 'gómez',
  fullName: 'lucía gómez',
  documentId: '44556677',
  registrationDate: 1767052800000,
};

function consultation(id: string, patientId: string, date: number, reason: string): Record<string, unknown> {
  return { id, patientId, doctorId: 'doc-1', date, reason, photosUrl: [] };
}

test("a patient's consultations are asked for by doctor and patient, newest first; a missing patient does not stop the doctor's list", async ({
  page,
  context,
}) => {
  const idToken = firebaseIdToken(ana);
  const day = 86_400_000;
  const now = Date.now();
  // Dates are deliberately out of id order: newest first gives r2, r3, r1. The patient of r3 has
  // no document, which makes it the orphan for the full list.
  const firestore = new FakeFirestore({
    doctors: { 'doc-1': doctor },
    patients: { 'pat-1': patient },
    revisions: {
      r1: consultation('r1', 'pat-1', now - 3 * day, 'Control'),
      r2: consultation('r2', 'pat-1', now - day, 'Fiebre'),
      r3: consultation('r3', 'gone', now - 2 * day, 'Tos'),
    },
  });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, idToken);
  await page.goto('/');

  await page.getByRole('button', { name: /Lucía Gómez/ }).click();
  await page.getByRole('button', { name: 'Ver consultas' }).click();
  const cards = page.getByRole('list', { name: 'Consultas' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Fiebre');
  await expect(cards.nth(1)).toContainText('Control');
  // Read before the full list is opened, so the single expected entry is the patient's query; a
  // second listen on this collection would fail the comparison.
  const revisionQueries = firestore.listens
    .map(
      (l) => (l.target.query as { structuredQuery?: Record<string, unknown> } | undefined)?.structuredQuery,
    )
    .filter((q) => JSON.stringify(q?.from) === JSON.stringify([{ collectionId: 'revisions' }]));
  expect(revisionQueries).toEqual([
    expect.objectContaining({
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            {
              fieldFilter: { field: { fieldPath: 'doctorId' }, op: 'EQUAL', value: { stringValue: 'doc-1' } },
            },
            {
              fieldFilter: {
                field: { fieldPath: 'patientId' },
                op: 'EQUAL',
                value: { stringValue: 'pat-1' },
              },
            },
          ],
        },
      },
      orderBy: [
        { field: { fieldPath: 'date' }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
      ],
    }),
  ]);

  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Consultas', exact: true })
    .click();
  // The locator is resolved anew at each use, so it now finds the full list; r3, two days old,
  // sits at index 1 between r2 and r1.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1)).toContainText('Paciente no encontrado');
  await expect(cards.nth(1)).toContainText('Tos');
});
