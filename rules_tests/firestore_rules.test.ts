/*
 * Tries the Firestore security rules on the emulator, as one signed-in doctor against records of
 * her own and of another doctor. Records are built by the app's models and many reads go through
 * its data functions, so a change in what the app writes or asks that the rules do not allow shows
 * up here. Before each test the database is emptied and seeded with the rules off, and a new
 * client for Ana is made. The live patient query is turned into a promise by the two helpers at
 * the end. Without a Firestore emulator the whole suite is skipped.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findDoctorsByEmail } from '../src/data/doctors';
import { watchDoctorPatientChanges } from '../src/data/patients';
import { readLetterhead, saveLetterhead } from '../src/data/letterheads';
import { doctorRevisions, patientRevisions } from '../src/data/revisions';
import { Letterhead } from '../src/models/letterhead';
import { Patient } from '../src/models/patient';
import { Revision } from '../src/models/revision';
import { Doctor } from '../src/models/user';
import type { StoredDocument } from '../src/platform/ports';
import { FirebaseDocumentStore } from '../src/platform/firebase/firebase_store';
import { ANA, FIRESTORE_EMULATOR, firestoreOf, googleAccount, LUIS, testEnvironment } from './emulators';

/**
 * The id goes into the record and not into the path, so a test can make the two disagree, as with
 * the record "other" written at doctors/dN.
 */
const doctor = (id: string, email: string) =>
  new Doctor({ id, name: 'Ana', lastNames: 'Pérez', email, phone: null, photoUrl: null }).toJson();
/**
 * Only the id and the owner vary, the two values the ownership cases turn on; other fields are
 * changed by spreading over the result.
 */
const patient = (id: string, doctorId: string) =>
  new Patient({
    id,
    doctorId,
    names: 'Rosa',
    lastNames: 'Vera',
    documentId: '0911',
    gender: 'Femenino',
  }).toJson();
/**
 * Photos default to an empty list; the case of a consultation without photos takes the key out by
 * hand.
 */
const revision = (id: string, doctorId: string, patientId: string, photos: string[] = []) =>
  new Revision({ id, doctorId, patientId, reason: 'Dolor', photosUrl: photos }).toJson();

// Ana's doctor record is dA with patient pA; Luis's is dL with patient pL.
describe.skipIf(!FIRESTORE_EMULATOR)('Firestore rules', () => {
  let env: RulesTestEnvironment;
  let ana: Firestore;

  // One environment serves the whole suite. False leaves the storage rules out, so the Storage
  // emulator is not needed.
  beforeAll(async () => {
    env = await testEnvironment(false);
  });
  afterAll(async () => {
    await env.cleanup();
  });
  // Emptying first matters beyond the reads: a patients/p2 left by one test would turn the next
  // test's creation into an update, which the rules judge separately.
  beforeEach(async () => {
    await env.clearFirestore();
    // The seed belongs to two doctors, so it is written with the rules off, and the client for
    // that is used only inside this callback.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = firestoreOf(context);
      await setDoc(doc(db, 'doctors/dA'), doctor('dA', ANA));
      await setDoc(doc(db, 'doctors/dL'), doctor('dL', LUIS));
      await setDoc(doc(db, 'patients/pA'), patient('pA', 'dA'));
      await setDoc(doc(db, 'patients/pL'), patient('pL', 'dL'));
      await setDoc(doc(db, 'revisions/rA'), { ...revision('rA', 'dA', 'pA'), date: 2 });
      await setDoc(doc(db, 'revisions/rL'), revision('rL', 'dL', 'pL'));
    });
    // The uid appears in none of the seeded records. What ties this account to dA is the address
    // in its token, the same as in the doctor record.
    ana = firestoreOf(env.authenticatedContext('uid-ana', googleAccount(ANA)));
  });

  describe('who may ask at all', () => {
    // Each token differs in one point from the one that is accepted, with the same uid and
    // address, so the refusal can only come from that point.
    it.each([
      ['an unverified address', { ...googleAccount(ANA), email_verified: false }],
      [
        'an account not signed in with Google',
        { ...googleAccount(ANA), firebase: { sign_in_provider: 'password' as const } },
      ],
    ])('%s is refused even its own records', async (_case, token) => {
      const db = firestoreOf(env.authenticatedContext('uid-ana', token));
      await assertFails(getDoc(doc(db, 'patients/pA')));
      await assertFails(setDoc(doc(db, 'patients/p2'), patient('p2', 'dA')));
    });

    it('no account reaches anything', async () => {
      const db = firestoreOf(env.unauthenticatedContext());
      await assertFails(getDoc(doc(db, 'doctors/dA')));
    });
  });

  describe('doctors', () => {
    it('a doctor creates the own record, written as the app writes it', async () => {
      const db = firestoreOf(env.authenticatedContext('uid-new', googleAccount('nuevo@example.com')));
      await assertSucceeds(setDoc(doc(db, 'doctors/dN'), doctor('dN', 'nuevo@example.com')));
    });

    // Each row is tried as Ana on an id not yet in use, so it is judged as a creation. The first
    // one would register her account under Luis's address.
    it.each([
      ['under another address', doctor('dN', LUIS)],
      ['under an id that is not the document', doctor('other', ANA)],
      ['with a key the record does not have', { ...doctor('dN', ANA), admin: true }],
      ['with a name that is not a text', { ...doctor('dN', ANA), name: 7 }],
    ])('a record %s is refused', async (_case, data) => {
      await assertFails(setDoc(doc(ana, 'doctors/dN'), data));
    });

    it('a doctor record is never changed or removed', async () => {
      await assertFails(updateDoc(doc(ana, 'doctors/dA'), { phone: '555' }));
      await assertFails(deleteDoc(doc(ana, 'doctors/dA')));
    });

    it("sign-in finds the own record by address, and no one else's", async () => {
      // The store is handed Ana's client, so the app's own query runs with her rights.
      const store = new FirebaseDocumentStore(ana);
      expect((await assertSucceeds(findDoctorsByEmail(store, ANA))).map((d) => d.id)).toEqual(['dA']);
      // Rules do not filter a query: one that could return a record the account may not read is
      // refused whole, so this fails instead of giving an empty list.
      await assertFails(findDoctorsByEmail(store, LUIS));
      await assertFails(getDoc(doc(ana, 'doctors/dL')));
    });
  });

  describe('patients', () => {
    it('a doctor registers a patient, written as the form writes it', async () => {
      await assertSucceeds(setDoc(doc(ana, 'patients/p2'), patient('p2', 'dA')));
    });

    // Each row starts from a record that is accepted and breaks one thing. The SDK stores 1.5 as a
    // double and a whole number as an integer, which is how the rules can tell them apart.
    it.each([
      ['for another doctor', patient('p2', 'dL')],
      ['under an id that is not the document', patient('other', 'dA')],
      [
        'with a registration date that is not a whole number',
        { ...patient('p2', 'dA'), registrationDate: 1.5 },
      ],
      ['with a birth date given as a text', { ...patient('p2', 'dA'), dateOfBorn: '1990-05-17' }],
      ['with a number as a name', { ...patient('p2', 'dA'), names: 42 }],
      ['with a full name that is not a text', { ...patient('p2', 'dA'), fullName: null }],
      ['with a key the record does not have', { ...patient('p2', 'dA'), notes: 'x' }],
      ['without a doctor', { ...patient('p2', 'dA'), doctorId: null }],
    ])('a patient %s is refused', async (_case, data) => {
      await assertFails(setDoc(doc(ana, 'patients/p2'), data));
    });

    // The first update shows that the owner may edit. The next ones fail for one reason each:
    // giving the patient away, a wrong type, an unknown key, another doctor's patient, and
    // removal.
    it('a doctor edits the own patient, and only within the record', async () => {
      await assertSucceeds(updateDoc(doc(ana, 'patients/pA'), { phone: '0991', dateOfBorn: 1000 }));
      await assertFails(updateDoc(doc(ana, 'patients/pA'), { doctorId: 'dL' }));
      await assertFails(updateDoc(doc(ana, 'patients/pA'), { phone: 991 }));
      await assertFails(updateDoc(doc(ana, 'patients/pA'), { extra: true }));
      await assertFails(updateDoc(doc(ana, 'patients/pL'), { phone: '0991' }));
      await assertFails(deleteDoc(doc(ana, 'patients/pA')));
    });

    it("the live list follows the own patients, and a query for another doctor's is refused", async () => {
      const store = new FirebaseDocumentStore(ana);
      const docs = await firstAnswer((next, fail) => followPatients(store, 'dA', next, fail));
      expect(docs.map((d) => d.id)).toEqual(['pA']);
      // A live query reports its refusal to the error callback, so it is checked as a rejected
      // promise.
      await expect(firstAnswer((next, fail) => followPatients(store, 'dL', next, fail))).rejects.toThrow();
      await assertFails(getDoc(doc(ana, 'patients/pL')));
    });

    // A missing record has no owner to compare, yet the doctor must get "does not exist" and not a
    // refusal.
    it("a patient that does not exist reads as missing, for a doctor's account only", async () => {
      expect((await assertSucceeds(getDoc(doc(ana, 'patients/nobody')))).exists()).toBe(false);
      await assertFails(getDoc(doc(firestoreOf(env.unauthenticatedContext()), 'patients/nobody')));
    });
  });

  describe('consultations', () => {
    it('a doctor records a consultation of the own patient, written as the wizard writes it', async () => {
      // Ten photos are the most allowed; the refused case below has eleven.
      const photos = Array.from({ length: 10 }, (_, i) => `https://photos.example/${i}`);
      await assertSucceeds(setDoc(doc(ana, 'revisions/r2'), revision('r2', 'dA', 'pA', photos)));
    });

    // In the first row the consultation names Ana as doctor and only the patient is Luis's, so the
    // rules can refuse it only by looking at the patient's record. In the third, doctor and
    // patient agree with each other but not with the account. The cast lets a number past the type
    // checker into the list of addresses.
    it.each([
      ["of another doctor's patient", revision('r2', 'dA', 'pL')],
      ['of a patient that does not exist', revision('r2', 'dA', 'nobody')],
      ['under another doctor', revision('r2', 'dL', 'pL')],
      ['under an id that is not the document', revision('other', 'dA', 'pA')],
      ['with a date that is not a whole number', { ...revision('r2', 'dA', 'pA'), date: 1.5 }],
      ['with a clinical value that is not a text', { ...revision('r2', 'dA', 'pA'), signTa: 120 }],
      ['with photos that are not a list', { ...revision('r2', 'dA', 'pA'), photosUrl: 'https://x' }],
      ['with a photo address that is not a text', revision('r2', 'dA', 'pA', ['https://x', 5 as never])],
      [
        'with more than ten photos',
        revision(
          'r2',
          'dA',
          'pA',
          Array.from({ length: 11 }, () => 'https://x'),
        ),
      ],
      ['without photos at all', (({ photosUrl: _p, ...rest }) => rest)(revision('r2', 'dA', 'pA'))],
      ['with a key the record does not have', { ...revision('r2', 'dA', 'pA'), extra: 1 }],
    ])('a consultation %s is refused', async (_case, data) => {
      await assertFails(setDoc(doc(ana, 'revisions/r2'), data));
    });

    it('a consultation is never changed or removed', async () => {
      await assertFails(updateDoc(doc(ana, 'revisions/rA'), { reason: 'otro' }));
      // Writing a whole document over an existing id counts as an update, so it is tried besides
      // the partial one.
      await assertFails(setDoc(doc(ana, 'revisions/rA'), revision('rA', 'dA', 'pA')));
      await assertFails(deleteDoc(doc(ana, 'revisions/rA')));
    });

    it("the doctor's and the patient's lists read the own consultations, and no one else's", async () => {
      const store = new FirebaseDocumentStore(ana);
      expect((await assertSucceeds(doctorRevisions(store, 'dA'))).map((d) => d.id)).toEqual(['rA']);
      expect((await assertSucceeds(patientRevisions(store, 'dA', 'pA'))).map((d) => d.id)).toEqual(['rA']);
      await assertFails(doctorRevisions(store, 'dL'));
      await assertFails(patientRevisions(store, 'dL', 'pL'));
      await assertFails(getDoc(doc(ana, 'revisions/rL')));
    });
  });

  describe('letterheads', () => {
    const letterhead = (doctorId: string) =>
      new Letterhead({ doctorId, specialty: 'Pediatría', registrationNumber: 'MSP-77' }).toJson();

    // The first read finds nothing and must answer undefined, not a refusal. The first save then
    // creates the document and the second changes it, so both kinds of write are tried.
    it('a doctor saves, reads and changes the own letterhead, through the app', async () => {
      const store = new FirebaseDocumentStore(ana);
      expect(await assertSucceeds(readLetterhead(store, 'dA'))).toBeUndefined();
      await assertSucceeds(saveLetterhead(store, 'dA', { ...letterhead('dA') }));
      await assertSucceeds(saveLetterhead(store, 'dA', { ...letterhead('dA'), phone: '0999' }));
      expect(await assertSucceeds(readLetterhead(store, 'dA'))).toMatchObject({ phone: '0999' });
      await assertFails(deleteDoc(doc(ana, 'letterheads/dA')));
    });

    // The path varies here too. The first row is consistent in itself but belongs to Luis; the
    // second is at Ana's id and names him inside.
    it.each([
      ["under another doctor's id", 'letterheads/dL', letterhead('dL')],
      ['naming another doctor', 'letterheads/dA', letterhead('dL')],
      ['with a key it does not have', 'letterheads/dA', { ...letterhead('dA'), email: ANA }],
      ['with a phone that is not a text', 'letterheads/dA', { ...letterhead('dA'), phone: 555 }],
    ])('a letterhead %s is refused', async (_case, path, data) => {
      await assertFails(setDoc(doc(ana, path), data));
    });

    it("another doctor's letterhead cannot be read", async () => {
      // The common seed has no letterheads, so Luis's is written here; otherwise the read would be
      // of a missing document.
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(firestoreOf(context), 'letterheads/dL'), letterhead('dL'));
      });
      await assertFails(getDoc(doc(ana, 'letterheads/dL')));
    });
  });
});

/**
 * The first answer of a live query from the server: its documents, or its refusal. A first answer the
 * device's empty cache may give before the server's is passed over.
 */
/** The doctor's patients as a whole list, from the changes the store hands on. */
function followPatients(
  store: FirebaseDocumentStore,
  doctorId: string,
  next: (docs: StoredDocument[]) => void,
  fail: (error: unknown) => void,
): () => void {
  // The store hands on changes, not lists, so the list is kept here between calls. Keyed by id, a
  // changed patient replaces the old entry: pA added and then edited is still one document.
  const docs = new Map<string, StoredDocument>();
  return watchDoctorPatientChanges(
    store,
    doctorId,
    (changes) => {
      for (const c of changes) {
        if (c.type === 'removed') docs.delete(c.id);
        else docs.set(c.doc.id, c.doc);
      }
      // Passes a new array after each batch, even when the last patient was removed and it is
      // empty.
      next([...docs.values()]);
    },
    fail,
  );
}

/**
 * Settles on the first list that has documents, or on an error. A query that stays empty settles
 * nothing and the test runs into its timeout, so use it only where a document or a refusal is
 * expected.
 */
function firstAnswer(
  watch: (next: (docs: StoredDocument[]) => void, fail: (error: unknown) => void) => () => void,
): Promise<StoredDocument[]> {
  return new Promise((resolve, reject) => {
    // The callback uses stop, so watch must have returned before it hands on a list with
    // documents.
    const stop = watch(
      (docs) => {
        if (docs.length === 0) return;
        stop();
        resolve(docs);
      },
      (error) => {
        // Firestore sends nothing more to a listener that has failed, so there is none to stop
        // here. Wrapping other values gives the caller's toThrow check a real Error.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
