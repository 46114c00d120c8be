/*
 * Checks what becomes of the app's actions when the Firestore adapter has no server to reach:
 * writes end on the device's copy, while sign-in and photo transfers report the missing network.
 * Controllers are driven as a screen would drive them, with the offline store put in place of the
 * local platform's. The last test uses no store and switches `navigator.onLine` instead.
 */
import { describe, expect, it } from 'vitest';
import { AddPatientController } from '../../modules/patients/create/add_patient_controller';
import { SignInController } from '../../modules/login/sign_in/sign_in_controller';
import { navigation } from '../navigation';
import { OfflineError, type StoredDocument } from '../ports';
import { offlineFirestoreStore as offlineStore } from '../../../testing/offline_firestore';
import { freshLocalPlatform } from '../../../testing/platform';
import { FirebaseFileStore } from './firebase_files';

describe('Firestore adapter without a network', () => {
  it('ends a patient save once the device holds it, and the list marks it as waiting to be sent', async () => {
    const store = await offlineStore();
    const p = freshLocalPlatform();
    const closed: unknown[] = [];
    const form = new AddPatientController({ store, debug: p.debug }, null, 'd1', (result) => {
      closed.push(result);
    });
    form.namesController.setText('ana');
    form.lastNamesController.setText('vera');
    form.documentIdController.setText('0911');
    form.selectedGender = 'Femenino';
    form.saveDate(new Date(1990, 4, 17));
    // Firestore's own write promise settles only when the server answers, so a save that waited
    // for it would hang here.
    await form.savePatient();
    expect(closed).toEqual([true]);
    expect(form.isLoading).toBe(false);

    // Resolves with the first batch and then stops watching. `stop` is set only once
    // `watchChanges` has returned, so the batch must arrive after that call, not during it.
    const seen = await new Promise<StoredDocument[]>((resolve, reject) => {
      const stop = store.watchChanges(
        'patients',
        { doctorId: 'd1' },
        (changes) => {
          stop();
          resolve(changes.flatMap((c) => (c.type === 'removed' ? [] : [c.doc])));
        },
        reject,
      );
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ pending: true, data: { names: 'ana', doctorId: 'd1' } });
  });

  it('ends an edit of a patient the device holds, and reads the edit back at once', async () => {
    const store = await offlineStore();
    await store.set('patients', 'p1', { id: 'p1', names: 'ana', phone: null });
    // The update names one field; the read below shows that `names` is kept beside the new phone.
    await store.update('patients', 'p1', { phone: '555' });
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', names: 'ana', phone: '555' });
  });

  it('signs nobody in on the device’s copy: without the server the look-up fails, saying so, and no doctor is made', async () => {
    const store = await offlineStore();
    // The device's cache has no doctor for this address, which offline says nothing about the server.
    const p = freshLocalPlatform({
      chooser: () => Promise.resolve({ displayName: 'Ana', email: 'ana@example.com' }),
    });
    // `store` comes after the spread so that it replaces the one in `p`.
    const controller = new SignInController({ ...p, store });
    controller.signInUser();
    await controller.whenIdle();

    expect(controller.offline).toBe(true);
    expect(controller.loading).toBe(false);
    // An empty cache must not be read as a new doctor: nothing was written, not even on the
    // device.
    expect(await store.queryOnce('doctors', {})).toEqual([]);
    expect(navigation.names).toEqual([]);
  });

  it('refuses photo uploads at once, saying there is no network', async () => {
    // An own property hides the getter that `navigator` inherits. It must be configurable, or the
    // delete below could not uncover the real one again.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      // A storage that cannot be used: only the missing network may answer.
      const files = new FirebaseFileStore({} as never);
      const photo = new Blob(['x'], { type: 'image/jpeg' });
      await expect(files.upload('revisions/p/r/0', photo)).rejects.toThrow(OfflineError);
      await expect(files.downloadUrl('revisions/p/r/0')).rejects.toThrow(OfflineError);
    } finally {
      delete (navigator as { onLine?: boolean }).onLine;
    }
  });
});
