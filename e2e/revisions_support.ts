import type { Page } from '@playwright/test';
import { DOCTOR } from './patients_support';
import { onDeviceDatabase } from './support';

/** A stored consultation of the seeded doctor, as the wizard writes it. */
export function storedRevision(
  id: string,
  patientId: string,
  date: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    patientId,
    doctorId: DOCTOR.id,
    date,
    reason: `Dolor de cabeza ${id}`,
    actualIllness: 'Tres días de evolución',
    antecedentAllergic: 'Penicilina',
    antecedentSurgical: '',
    antecedentMedics: '',
    signTa: '120/80',
    signPam: '93',
    signFc: '72',
    signFr: '16',
    signTemp: '37',
    signGlasgow: '15',
    signWeight: '70',
    signHeight: '170',
    systemsGeneralState: 'Bueno',
    systemsSkin: '',
    systemsAirway: '',
    systemsSkullFacial: '',
    systemsNeckColumn: '',
    systemsCardiopulmonaryThorax: '',
    systemsAbdomen: '',
    systemsGenitourinary: '',
    systemsNeurologicalMental: '',
    systemsExtremities: '',
    attentionAnalysis: 'Cefalea tensional',
    diagnostic: 'G44.2 Cefalea debida a tensión',
    managementPlanDrugs: '',
    managementPlanOthers: '',
    managementPlanExams: '',
    photosUrl: [],
    ...fields,
  };
}

/** The address the on-device file store gives a photo stored at the path. */
export function localPhotoUrl(path: string): string {
  return `local-file:${encodeURIComponent(path)}`;
}

/**
 * Writes consultations and photos (one plain colour each, drawn in the page, 320×240 unless sized)
 * straight into the app's on-device database; the app must have started once so that the database exists.
 */
export async function seedRevisions(
  page: Page,
  revisions: Record<string, unknown>[],
  photos: { path: string; colour: string; width?: number; height?: number }[] = [],
): Promise<void> {
  const drawn = await page.evaluate(
    (sized) =>
      Promise.all(
        sized.map(async ({ colour, width, height }) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.fillStyle = colour;
          context.fillRect(0, 0, width, height);
          const blob = await canvas.convertToBlob({ type: 'image/png' });
          return new Promise<string>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => {
              resolve(reader.result as string);
            };
            reader.readAsDataURL(blob);
          });
        }),
      ),
    photos.map((p) => ({ colour: p.colour, width: p.width ?? 320, height: p.height ?? 240 })),
  );
  await onDeviceDatabase(page, [
    { table: 'revisions', rows: revisions.map((r) => ({ key: r.id, data: r })) },
    { table: 'files', rows: photos.map((p, i) => ({ path: p.path, blob: { blobFromDataUrl: drawn[i] } })) },
  ]);
}
