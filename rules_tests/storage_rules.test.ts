/*
 * Exercises the Storage security rules through the Firebase emulators, as signed-in doctors and as
 * nobody. Before each test both stores are emptied and seeded again, so every case starts from the
 * same doctors, patients and single photo. Firestore takes part because a photo's path names only
 * the patient; which doctor owns that patient stands in the seeded documents.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { deleteObject, getBytes, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { revisionPhotoPath } from '../src/data/revisions';
import {
  ANA,
  FIRESTORE_EMULATOR,
  firestoreOf,
  googleAccount,
  LUIS,
  STORAGE_EMULATOR,
  storageOf,
  testEnvironment,
} from './emulators';

const MB = 1024 * 1024;
/**
 * Zero-filled bytes, not a real picture: uploads differ only in path, declared content type and
 * length.
 */
const photo = (bytes = 1024) => new Uint8Array(bytes);
const upload = (storage: FirebaseStorage, path: string, contentType = 'image/jpeg', bytes = 1024) =>
  uploadBytes(ref(storage, path), photo(bytes), { contentType });

// Ana (doctor dA) owns patient pA; Luis (dL) owns pL. One photo of Ana's is already stored.
describe.skipIf(!FIRESTORE_EMULATOR || !STORAGE_EMULATOR)('Storage rules', () => {
  let env: RulesTestEnvironment;
  let ana: FirebaseStorage;
  // Gives revisions/pA/rA/0. Uploads meant to land on a free place use r2 instead.
  const stored = revisionPhotoPath('pA', 'rA', 0);

  beforeAll(async () => {
    env = await testEnvironment(true);
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.clearStorage();
    // Seeding goes around the rules, so the starting data does not depend on what they allow.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = firestoreOf(context);
      await setDoc(doc(db, 'doctors/dA'), { id: 'dA', email: ANA });
      await setDoc(doc(db, 'doctors/dL'), { id: 'dL', email: LUIS });
      await setDoc(doc(db, 'patients/pA'), { id: 'pA', doctorId: 'dA' });
      await setDoc(doc(db, 'patients/pL'), { id: 'pL', doctorId: 'dL' });
      await upload(storageOf(context), stored);
    });
    // The doctor documents hold no uid, only an e-mail address, so the address ties this account
    // to dA.
    ana = storageOf(env.authenticatedContext('uid-ana', googleAccount(ANA)));
  });

  it.each([
    ['the first', 0, 'image/jpeg'],
    ['the tenth', 9, 'image/png'],
  ])('a doctor stores %s photo of a consultation of the own patient', async (_case, index, type) => {
    // Indexes 0 and 9 are the two ends of the accepted range; index 10 is refused below.
    await assertSucceeds(upload(ana, revisionPhotoPath('pA', 'r2', index), type));
  });

  it('a photo just under 15 MB is taken, one of 15 MB is not', async () => {
    // The limit is exclusive: 15,728,639 bytes pass and 15,728,640 do not. Each upload has its own
    // index, so the second cannot fail merely because its place is taken.
    await assertSucceeds(upload(ana, revisionPhotoPath('pA', 'r2', 1), 'image/jpeg', 15 * MB - 1));
    await assertFails(upload(ana, revisionPhotoPath('pA', 'r2', 2), 'image/jpeg', 15 * MB));
  });

  it.each([
    ['at an eleventh place', revisionPhotoPath('pA', 'r2', 10), 'image/jpeg'],
    ['at a place that is not a number', 'revisions/pA/r2/x', 'image/jpeg'],
    ['as SVG', revisionPhotoPath('pA', 'r2', 0), 'image/svg+xml'],
    ['as SVG, in capitals', revisionPhotoPath('pA', 'r2', 0), 'IMAGE/SVG+XML'],
    ['as something other than a picture', revisionPhotoPath('pA', 'r2', 0), 'text/html'],
    ["for another doctor's patient", revisionPhotoPath('pL', 'r2', 0), 'image/jpeg'],
    ['for a patient that does not exist', revisionPhotoPath('nobody', 'r2', 0), 'image/jpeg'],
    ['outside the consultations', 'anything/else', 'image/jpeg'],
  ])('a photo %s is refused', async (_case, path, type) => {
    await assertFails(upload(ana, path, type));
  });

  it('a stored photo is never replaced or removed', async () => {
    // Type and size are acceptable and Ana owns the patient, so what stands in the way is the
    // photo already there.
    await assertFails(upload(ana, stored));
    await assertFails(deleteObject(ref(ana, stored)));
  });

  it('the owner reads the photo; another doctor, an unverified or a non-Google account does not', async () => {
    await assertSucceeds(getBytes(ref(ana, stored)));
    for (const token of [
      googleAccount(LUIS),
      { ...googleAccount(ANA), email_verified: false },
      { ...googleAccount(ANA), firebase: { sign_in_provider: 'password' as const } },
    ]) {
      // The last two tokens keep Ana's address and change one sign-in claim each, so a matching
      // address alone must not open the photo.
      await assertFails(getBytes(ref(storageOf(env.authenticatedContext('uid-other', token)), stored)));
    }
    await assertFails(getBytes(ref(storageOf(env.unauthenticatedContext()), stored)));
  });
});
