import { expect, type Page } from '@playwright/test';

export const DOCTOR = {
  id: 'doctor-e2e',
  name: 'Ana',
  lastNames: 'Pérez',
  fullName: 'Ana Pérez',
  email: 'ana@example.com',
  phone: null,
  photoUrl: null,
};

/** A stored patient of the seeded doctor, seventeen keys as the form writes them. */
export function storedPatient(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    doctorId: DOCTOR.id,
    names: 'Luis',
    lastNames: 'Mora',
    fullName: 'Luis Mora',
    documentId: `DOC-${id}`,
    gender: 'Masculino',
    dateOfBorn: null,
    rhesus: null,
    email: '',
    civilStatus: null,
    phone: '0991234567',
    address: '',
    origin: '',
    occupation: '',
    religion: null,
    registrationDate: Date.UTC(2024, 2, 5, 15),
    ...fields,
  };
}

/**
 * Puts the device in the state a signed-in doctor leaves it in (account, doctor record, preferences), with
 * the given patients stored, and opens the app, which restores the session on its own.
 */
export async function seedSignedInDoctor(
  page: Page,
  patients: Record<string, unknown>[] = [],
): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    async ({ doctor, patients }) => {
      // The app creates its database on first start; wait for it, then write into it directly.
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('quelvara');
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(request.error ?? new Error('open failed'));
          };
        });
      let db = await open();
      while (!db.objectStoreNames.contains('patients')) {
        db.close();
        await new Promise((r) => setTimeout(r, 50));
        db = await open();
      }
      const tx = db.transaction(['doctors', 'accounts', 'meta', 'patients'], 'readwrite');
      tx.objectStore('doctors').put({ key: doctor.id, data: doctor });
      tx.objectStore('accounts').put({
        email: doctor.email,
        displayName: doctor.fullName,
        lastUsed: Date.now(),
      });
      tx.objectStore('meta').put({ key: 'current_account', value: doctor.email });
      for (const p of patients) tx.objectStore('patients').put({ key: p.id, data: p });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => {
          resolve();
        };
        tx.onerror = () => {
          reject(tx.error ?? new Error('write failed'));
        };
      });
      db.close();
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify(doctor)));
    },
    { doctor: DOCTOR, patients },
  );
  await page.reload();
}

/** The patients section of the home screen, once the session is restored. */
export async function openPatients(page: Page, patients: Record<string, unknown>[] = []): Promise<void> {
  await seedSignedInDoctor(page, patients);
  await expect(page.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();
}
