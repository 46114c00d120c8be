/*
 * The tests run LetterheadController against a local platform, without drawing the card. They
 * follow values from setValue through save into the store and back through a second controller,
 * then cover a failing write and a damaged record. The last group joins the controller's dirty
 * flag to the section guard and answers the question both ways.
 */
import { describe, expect, it } from 'vitest';
import { readLetterhead } from '../../data/letterheads';
import { dialogs } from '../../platform/dialogs';
import { askToLeaveSection, guardSection } from '../../platform/section_guard';
import { snackbars } from '../../platform/snackbar';
import { flush, freshLocalPlatform } from '../../../testing/platform';
import { Utils } from '../../utils/utils';
import { LetterheadController } from './letterhead_controller';

describe('LetterheadController', () => {
  it('stores the four values under the doctor, says so, and reads them back in a new card', async () => {
    const p = freshLocalPlatform();
    const card = new LetterheadController(p, 'd1');
    await card.load();
    expect(card.values).toEqual({ specialty: '', registrationNumber: '', phone: '', officeAddress: '' });
    card.setValue('specialty', 'Pediatría');
    card.setValue('registrationNumber', 'MSP-77');
    expect(card.dirty).toBe(true);
    await card.save();
    expect(card.dirty).toBe(false);
    expect(snackbars.current).toMatchObject({ title: 'Datos guardados' });
    // Fields that were never typed are stored as empty strings, not left out.
    expect(await readLetterhead(p.store, 'd1')).toEqual({
      doctorId: 'd1',
      specialty: 'Pediatría',
      registrationNumber: 'MSP-77',
      phone: '',
      officeAddress: '',
    });
    // The doctor record is not touched: it keeps its own seven keys.
    expect(await p.db.doctors.count()).toBe(0);

    // A second controller on the same platform shares only the store with the first, so what it
    // shows must have been written there.
    const again = new LetterheadController(p, 'd1');
    await again.load();
    expect(again.values.specialty).toBe('Pediatría');
    expect(again.dirty).toBe(false);
  });

  it('keeps what was typed when the save fails, and says so', async () => {
    const p = freshLocalPlatform();
    // Only set is replaced, and in a copy, so p itself keeps a working store.
    const failing = { ...p, store: { ...p.store, set: () => Promise.reject(new Error('full')) } };
    const card = new LetterheadController(failing, 'd1');
    await card.load();
    card.setValue('phone', '0999');
    await card.save();
    // The saved values move only after a write succeeds: phone is still '' there against the typed
    // '0999'. With saving back to false, the doctor can try again.
    expect(card.dirty).toBe(true);
    expect(card.saving).toBe(false);
    expect(snackbars.current).toMatchObject({
      message: 'No se pudieron guardar los datos. Inténtalo de nuevo.',
    });
  });

  it('reads a damaged letterhead as empty, so saving replaces it', async () => {
    const p = freshLocalPlatform();
    // A number stands where text belongs. load must still finish with loaded true, because the
    // inputs and the save button stay disabled until then.
    await p.store.set('letterheads', 'd1', { doctorId: 'd1', specialty: 7 });
    const card = new LetterheadController(p, 'd1');
    await card.load();
    expect(card.loaded).toBe(true);
    expect(card.values.specialty).toBe('');
  });
});

describe('leaving the profile with unsaved data', () => {
  it('asks first, and only while something is unsaved', async () => {
    const card = new LetterheadController(freshLocalPlatform(), 'd1');
    await card.load();
    // The same condition as the card's own guard, but without its sharing of an open question;
    // here the attempts come one at a time.
    const remove = guardSection(() => (card.dirty ? Utils.askToDiscard({ patient: true }) : null));
    expect(askToLeaveSection()).toBeNull();
    card.setValue('officeAddress', 'Av. 10 de Agosto');
    // Not awaited yet: the promise settles only when the dialog, already open on the next line, is
    // closed.
    const kept = askToLeaveSection();
    expect(dialogs.shown[0]).toMatchObject({ title: 'Información no guardada' });
    dialogs.shown[0].close('cancel');
    expect(await kept).toBe(false);
    // Cancelling kept the typed address, so the second attempt has to ask again.
    const left = askToLeaveSection();
    dialogs.shown[0].close('discard');
    expect(await left).toBe(true);
    remove();
    // Discarding did not reset the card, which is still dirty here. Null therefore shows that
    // remove took the guard away.
    expect(askToLeaveSection()).toBeNull();
    await flush();
  });
});
