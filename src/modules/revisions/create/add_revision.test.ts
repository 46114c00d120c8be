/*
 * Checks what a request to leave the consultation wizard does, using a real controller and
 * navigation stack but no rendered screen. Each test starts with the patient screen under the
 * wizard and a started draft, then looks at the open dialogs, the screen names on the stack or the
 * stored drafts. Draft writes and screen changes are asynchronous, so a flush comes before they
 * are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Patient } from '../../../models/patient';
import { dialogs } from '../../../platform/dialogs';
import { navigation, route, type StackEntry } from '../../../platform/navigation';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import { leaveOrStay } from './add_revision';
import { AddRevisionController } from './add_revision_controller';

const Blank = () => null;

let p: TestPlatform;
let wizard: StackEntry;
let controller: AddRevisionController;

beforeEach(async () => {
  p = freshLocalPlatform();
  void navigation.push(
    route('PatientDetails', () => Promise.resolve(Blank)),
    {},
  );
  void navigation.push(
    route('AddRevision', () => Promise.resolve(Blank)),
    {},
  );
  await flush();
  wizard = navigation.top!;
  controller = new AddRevisionController(p, new Patient({ id: 'patient-1' }), 'doctor-1', {
    // No test here looks anything up, so an empty catalogue will do; the zero draftDelay lets
    // typed text reach the draft store within one flush.
    readCatalogue: () => Promise.resolve('{}'),
    draftDelay: 0,
  });
  await controller.startDraft();
});
afterEach(() => {
  // The dialog list is shared by the module, and leaveOrStay ignores requests while a question is
  // open, so one left over could silence the next test.
  for (const d of dialogs.shown) d.close(undefined);
});

describe('leaving the wizard', () => {
  it.each([
    ['nothing typed', {}],
    [
      'only vital signs, systems and the diagnosis',
      { signTa: '120/80', systemsSkin: 'Normal', diagnostic: 'R51' },
    ],
  ])('with %s closes at once and keeps no draft', async (_what, texts) => {
    for (const [key, text] of Object.entries(texts)) controller.inputs[key as 'signTa'].setText(text);
    await flush();
    leaveOrStay(controller, wizard);
    await flush();
    expect(dialogs.shown).toHaveLength(0);
    expect(navigation.names).toEqual(['PatientDetails']);
    expect(await p.drafts.list('doctor-1/patient-1')).toEqual([]);
  });

  it('with a reason asks; CANCELAR keeps everything, DESCARTAR closes and drops the draft', async () => {
    // A single space already counts as input to lose.
    controller.inputs.reason.setText(' ');
    await flush();
    leaveOrStay(controller, wizard);
    expect(dialogs.shown).toHaveLength(1);
    dialogs.shown[0].close('cancel');
    await flush();
    expect(navigation.names).toEqual(['PatientDetails', 'AddRevision']);
    expect(await p.drafts.list('doctor-1/patient-1')).toHaveLength(1);

    // The cancelled question must be off the list by now, or this second request would be ignored.
    leaveOrStay(controller, wizard);
    dialogs.shown[0].close('discard');
    await flush();
    expect(navigation.names).toEqual(['PatientDetails']);
    expect(await p.drafts.list('doctor-1/patient-1')).toEqual([]);
  });

  it('is ignored while a save runs', async () => {
    // Set by hand in place of a running save, which is the first thing leaveOrStay looks at.
    controller.isLoading = true;
    leaveOrStay(controller, wizard);
    await flush();
    expect(dialogs.shown).toHaveLength(0);
    expect(navigation.names).toEqual(['PatientDetails', 'AddRevision']);
  });

  it('with the catalogue search open closes only the search', async () => {
    controller.inputs.reason.setText('Cefalea');
    // The open search comes before the unsaved reason: this request closes the search, and only a
    // further one would ask about discarding.
    controller.setSearchingCie10(true);
    leaveOrStay(controller, wizard);
    await flush();
    expect(controller.searchingCie10).toBe(false);
    expect(dialogs.shown).toHaveLength(0);
    expect(navigation.names).toEqual(['PatientDetails', 'AddRevision']);
    expect(controller.text('reason')).toBe('Cefalea');
  });
});
