import { expect, type Page } from '@playwright/test';
import { onDeviceDatabase } from './support';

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
  await onDeviceDatabase(page, [
    { table: 'doctors', rows: [{ key: DOCTOR.id, data: DOCTOR }] },
    {
      table: 'accounts',
      rows: [{ email: DOCTOR.email, displayName: DOCTOR.fullName, lastUsed: Date.now() }],
    },
    { table: 'meta', rows: [{ key: 'current_account', value: DOCTOR.email }] },
    { table: 'patients', rows: patients.map((p) => ({ key: p.id, data: p })) },
  ]);
  await page.evaluate((doctor) => {
    localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify(doctor)));
  }, DOCTOR);
  await page.reload();
}

/** The patients section of the home screen, once the session is restored. */
export async function openPatients(page: Page, patients: Record<string, unknown>[] = []): Promise<void> {
  await seedSignedInDoctor(page, patients);
  await expect(page.getByRole('button', { name: 'Añade un paciente' })).toBeVisible();
}
