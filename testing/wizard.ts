// Test support for the consultation wizard: one patient's wizard over a fresh device, with what it did.
import { Blob as NodeBlob } from 'node:buffer';
import type { RevisionClinicalKey } from '../src/models/revision';
import { Patient } from '../src/models/patient';
import { AddRevisionController } from '../src/modules/revisions/create/add_revision_controller';
import type { TestPlatform } from './platform';

// The fake IndexedDB clones with Node's structured clone, which keeps Node's blobs (not jsdom's).
export function photo(content: string): Blob {
  return new NodeBlob([content], { type: 'image/jpeg' }) as unknown as Blob;
}

export const PATIENT_ID = 'patient-1';
export const DOCTOR_ID = 'doctor-1';

export interface Wizard {
  p: TestPlatform;
  c: AddRevisionController;
  closed: unknown[];
  /** What each file-store call was, in order. */
  fileCalls: string[];
}

export function open(
  p: TestPlatform,
  options: { catalogue?: string; read?: () => Promise<string> } = {},
): Wizard {
  const closed: unknown[] = [];
  const fileCalls: string[] = [];
  const files = p.files;
  p.files = {
    upload: (path, data) => {
      fileCalls.push(`upload ${path}`);
      return files.upload(path, data);
    },
    downloadUrl: (path) => {
      fileCalls.push(`url ${path}`);
      return files.downloadUrl(path);
    },
    displayUrl: (url) => files.displayUrl(url),
    releaseDisplayUrl: (url) => {
      files.releaseDisplayUrl(url);
    },
  };
  const c = new AddRevisionController(p, new Patient({ id: PATIENT_ID, doctorId: DOCTOR_ID }), DOCTOR_ID, {
    close: (result) => closed.push(result),
    readCatalogue: options.read ?? (() => Promise.resolve(options.catalogue ?? '{"R51": "Cefalea"}')),
    draftDelay: 0,
  });
  return { p, c, closed, fileCalls };
}

export function cameraGives(p: TestPlatform, ...shots: (Blob | null)[]): void {
  p.camera = { takePhoto: () => Promise.resolve(shots.shift() ?? null) };
}

export async function takePhotos(w: Wizard, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    cameraGives(w.p, photo(`photo ${i}`));
    await w.c.getImage();
  }
}

export function fill(c: AddRevisionController, texts: Partial<Record<RevisionClinicalKey, string>>): void {
  for (const [key, text] of Object.entries(texts)) c.inputs[key as RevisionClinicalKey].setText(text);
}

/** Every draft of the patient on the device, whichever wizard wrote it. */
export function patientDrafts(p: TestPlatform) {
  return p.drafts.list(`${DOCTOR_ID}/${PATIENT_ID}`);
}

export async function storedRevisions(p: TestPlatform) {
  return p.db.revisions.toArray();
}
