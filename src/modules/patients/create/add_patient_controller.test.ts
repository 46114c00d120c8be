/*
 * Runs the form's controller against a local platform and the real navigation stack, without
 * drawing the form. The typical case puts an opener and a form route on the stack, fills fields,
 * saves, and then compares the stored document, the result the opener receives and the screens
 * left. Navigation, dialogs and snackbars are shared module objects, so cases that check screens
 * first reset the stack with replaceAll.
 */
import { describe, expect, it } from 'vitest';
import { Patient } from '../../../models/patient';
import { navigation, route } from '../../../platform/navigation';
import { snackbars } from '../../../platform/snackbar';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import { dialogs } from '../../../platform/dialogs';
import { REQUIRED, Utils } from '../../../utils/utils';
import {
  AddPatientController,
  closeAfterSave,
  FUTURE_DATE,
  type CheckedField,
} from './add_patient_controller';

/**
 * Both routes load a component that draws nothing; only their names and places on the stack
 * matter.
 */
const openerRoute = route('Opener', () => Promise.resolve(() => null));
const formRoute = route('Form', () => Promise.resolve(() => null));
const HOUR = 3_600_000;

/** Opens a stand-in screen for the form, so that closing it hands its result to the opener. */
async function openForm(p: TestPlatform, patient: Patient | null, doctorId: string | null) {
  // No closing callback is given, so these cases exercise the controller's own way of ending the
  // form, seen through the result of the push.
  const controller = new AddPatientController(p, patient, doctorId);
  void navigation.replaceAll(openerRoute, {});
  const result = navigation.push(formRoute, {});
  await navigation.settled();
  // The result is wrapped in an object on purpose. An async function that returned the bare
  // promise would wait for it, so openForm would not finish until the form closed.
  return { controller, result };
}

/**
 * Fills exactly the five required fields, so a test can clear one and know which error to expect.
 */
function fillRequired(c: AddPatientController): void {
  c.namesController.setText('ana maría');
  c.lastNamesController.setText('pérez');
  c.documentIdController.setText('1.234.567');
  c.selectedGender = 'Femenino';
  // Months count from 0, so 4 is May; the date is midnight local time.
  c.saveDate(new Date(1990, 4, 17));
}

describe('AddPatientController', () => {
  it('creates a patient with all seventeen keys and closes with true', async () => {
    const p = freshLocalPlatform();
    const { controller, result } = await openForm(p, null, 'd1');
    fillRequired(controller);
    const before = Date.now();
    await controller.savePatient();
    // This promise settles only when the form's route closes, so awaiting it checks the closing as
    // well as the value.
    expect(await result).toBe(true);
    expect(controller.isLoading).toBe(false);

    const [doc] = await p.store.queryOnce('patients', { doctorId: 'd1' });
    // toEqual on the whole document fixes how blanks are stored: untouched text fields become
    // empty strings, while choices not made, such as rhesus or religion, stay null.
    expect(doc.data).toEqual({
      id: doc.id,
      doctorId: 'd1',
      names: 'ana maría',
      lastNames: 'pérez',
      fullName: 'ana maría pérez',
      documentId: '1.234.567',
      gender: 'Femenino',
      dateOfBorn: new Date(1990, 4, 17).getTime(),
      rhesus: null,
      email: '',
      civilStatus: null,
      phone: '',
      address: '',
      origin: '',
      occupation: '',
      religion: null,
      registrationDate: expect.any(Number) as number,
    });
    expect(doc.data.registrationDate).toBeGreaterThanOrEqual(before);
    expect(Object.keys(doc.data)).toHaveLength(17);
  });

  it.each<[string, (c: AddPatientController) => void, CheckedField[]]>([
    ['nothing', () => undefined, ['names', 'lastNames', 'documentId', 'gender', 'dateOfBorn']],
    [
      'names and gender',
      (c) => {
        c.namesController.setText('');
        c.selectedGender = null;
      },
      ['names', 'gender'],
    ],
    [
      'the document',
      (c) => {
        c.documentIdController.setText('');
      },
      ['documentId'],
    ],
  ])('with %s missing it marks each missing field and writes nothing', async (_, unset, missing) => {
    const p = freshLocalPlatform();
    const { controller } = await openForm(p, null, 'd1');
    // The first row expects all five errors and so starts from an empty form. The others start
    // from a complete form, from which unset removes just the fields named.
    if (missing.length < 5) fillRequired(controller);
    unset(controller);
    await controller.savePatient();
    // Both sides are sorted because the order in which errors are recorded does not matter.
    expect(Object.keys(controller.errors).sort()).toEqual([...missing].sort());
    expect(Object.values(controller.errors).every((m) => m === REQUIRED)).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(await p.store.queryOnce('patients', { doctorId: 'd1' })).toHaveLength(0);
  });

  it('accepts names made of blanks only', async () => {
    const p = freshLocalPlatform();
    const { controller, result } = await openForm(p, null, 'd1');
    fillRequired(controller);
    // The required check does not trim: two spaces pass, while the empty string in the cases above
    // is refused.
    controller.namesController.setText('  ');
    await controller.savePatient();
    expect(await result).toBe(true);
    expect(await p.store.queryOnce('patients', { doctorId: 'd1' })).toHaveLength(1);
  });

  it('updates the last names and the full name and hands back the stored map', async () => {
    const p = freshLocalPlatform();
    const stored = new Patient({
      id: 'p1',
      doctorId: 'd1',
      names: 'ana',
      lastNames: 'pérez',
      documentId: '12',
      gender: 'Femenino',
      dateOfBorn: 0,
    });
    await p.store.set('patients', 'p1', { ...stored.toJson() });
    const patient = Patient.fromMap((await p.store.get('patients', 'p1')) ?? {});
    // The form gets no doctor id here, yet the stored 'd1' is expected to survive the update.
    const { controller, result } = await openForm(p, patient, null);
    controller.loadPatientData(patient);
    controller.lastNamesController.setText('Gómez Ruiz');
    await controller.savePatient();

    const data = await p.store.get('patients', 'p1');
    // The full name is expected with a capital A although the stored names are 'ana': editing only
    // the last names still rebuilds the whole full name.
    expect(data).toMatchObject({
      lastNames: 'Gómez Ruiz',
      fullName: 'Ana Gómez Ruiz',
      doctorId: 'd1',
      // Not edited, so not written: it stays as stored, and still reads as "No proporcionado".
      address: null,
    });
    expect(Patient.fromMap(data ?? {}).address).toBe('No proporcionado');
    // An update hands the opener the stored map, where a new patient gives true.
    expect(await result).toEqual(data);
    // The Patient object passed in is itself brought up to date, so whoever still holds it sees
    // the new last names.
    expect(patient.lastNames).toBe('Gómez Ruiz');
  });

  it('an edit writes only what this form changed, so an edit made meanwhile elsewhere survives', async () => {
    const p = freshLocalPlatform();
    const stored = new Patient({
      id: 'p1',
      doctorId: 'd1',
      names: 'ana',
      lastNames: 'pérez',
      documentId: '12',
      gender: 'Femenino',
      dateOfBorn: 0,
      phone: '111',
    });
    await p.store.set('patients', 'p1', { ...stored.toJson(), address: 'Calle 1' });
    // Two tabs open the same patient's form.
    const read = async () => Patient.fromMap((await p.store.get('patients', 'p1')) ?? {});
    // Both tabs read the record before either saves, so tab B still holds the phone '111' when tab
    // A writes '222'. The empty callback keeps the saves from touching navigation.
    const tabA = new AddPatientController(p, await read(), 'd1', () => undefined);
    const tabB = new AddPatientController(p, await read(), 'd1', () => undefined);
    // The const assertion keeps each pair a tuple, so tab is typed as a controller and patient as
    // a patient instead of both being a union.
    for (const [tab, patient] of [
      [tabA, tabA.patient],
      [tabB, tabB.patient],
    ] as const) {
      if (patient) tab.loadPatientData(patient);
    }
    tabA.phoneController.setText('222');
    await tabA.savePatient();
    tabB.addressController.setText('Avenida 2');
    await tabB.savePatient();

    const data = await p.store.get('patients', 'p1');
    // If tab B wrote its whole form, the phone would go back to '111'. The full name stays in
    // lower case because neither tab edited a name.
    expect(data).toMatchObject({ phone: '222', address: 'Avenida 2', names: 'ana', fullName: 'ana pérez' });
    // Comparing key arrays also checks their order, so an update may not add, drop or rearrange
    // keys.
    expect(Object.keys(data ?? {})).toEqual(Object.keys(stored.toJson()));
  });

  it('ignores a second press while the first save runs', async () => {
    const p = freshLocalPlatform();
    const { controller } = await openForm(p, null, 'd1');
    fillRequired(controller);
    const first = controller.savePatient();
    // Started without awaiting the first, so it arrives while that save is still under way.
    const second = controller.savePatient();
    await Promise.all([first, second]);
    await flush();
    expect(await p.store.queryOnce('patients', { doctorId: 'd1' })).toHaveLength(1);
    // The analytics event is counted too, since a repeated press could otherwise be logged twice
    // even with one patient stored. The flush before it gives work left running a chance to
    // finish.
    expect(await p.db.analytics.where('name').equals('patient_added').count()).toBe(1);
    expect(controller.isLoading).toBe(false);
  });

  it('a save that ends while the doctor is asked about leaving closes the question and ends as a save does', async () => {
    const p = freshLocalPlatform();
    void navigation.replaceAll(openerRoute, {});
    const result = navigation.push(formRoute, {});
    await navigation.settled();
    // Captured while the form is on top, as the screen does, so that closeAfterSave is told which
    // entry to close whatever is shown later.
    const form = navigation.top ?? null;
    const controller = new AddPatientController(p, null, 'd1', (r) => {
      closeAfterSave(form, r);
    });
    fillRequired(controller);
    // Left pending so that the question about leaving opens before the save has ended.
    const saving = controller.savePatient();
    // The doctor pressed back while the write ran.
    Utils.showIfBackLossInfo({ patient: true });
    expect(dialogs.shown).toHaveLength(1);
    await saving;
    expect(await result).toBe(true);
    await navigation.settled();
    expect(dialogs.shown).toEqual([]);
    expect(navigation.names).toEqual(['Opener']);
    expect(await p.store.queryOnce('patients', { doctorId: 'd1' })).toHaveLength(1);
  });

  it('a discard and the end of a save at the same moment leave exactly one screen', async () => {
    freshLocalPlatform();
    void navigation.replaceAll(openerRoute, {});
    // A second opener lies under the form, so one close too many would remove it and show in the
    // names checked at the end.
    void navigation.push(openerRoute, {});
    const result = navigation.push(formRoute, {});
    await navigation.settled();
    const form = navigation.top ?? null;
    Utils.showIfBackLossInfo({ patient: true });
    // The discard and the end of the save follow each other with no await between, so neither has
    // settled when the other begins.
    dialogs.shown[0].close('discard');
    closeAfterSave(form, true);
    await flush();
    // Whichever closes the form first, the stored patient is not reported lost and no other screen goes.
    expect([true, undefined]).toContain(await result);
    expect(navigation.names).toEqual(['Opener', 'Opener']);
  });

  it('after a refused write hides the indicator, keeps the values, says so, and can try again', async () => {
    const p = freshLocalPlatform();
    const { controller, result } = await openForm(p, null, 'd1');
    fillRequired(controller);
    // Closing the database makes the coming write fail, while the controller and the navigation
    // stack stay as they are.
    p.db.close();
    await controller.savePatient();
    expect(controller.isLoading).toBe(false);
    expect(controller.namesController.text).toBe('ana maría');
    expect(snackbars.current?.message).toBe('No se pudo guardar el paciente. Inténtalo de nuevo.');
    // The form must still be open: its result promise stays pending through the failure and is
    // fulfilled by the second attempt below.
    expect(navigation.names).toEqual(['Opener', 'Form']);

    await p.db.open();
    await controller.savePatient();
    expect(await result).toBe(true);
    expect(await p.store.queryOnce('patients', { doctorId: 'd1' })).toHaveLength(1);
  });

  // The last column is the expected hasInput, which decides whether leaving a new form asks first.
  // Religion, civil status and blood group do not count as input, but gender does, although it is
  // also picked from a list.
  it.each<[string, (c: AddPatientController) => void, boolean]>([
    ['nothing', () => undefined, false],
    [
      'only a religion, a civil status and a blood group',
      (c) => {
        c.choose('selectedReligion', 'Mormon');
        c.choose('selectedCivilStatus', 'Viudo');
        c.choose('selectedRhesus', 'O+');
      },
      false,
    ],
    [
      'a gender',
      (c) => {
        c.choose('selectedGender', 'Otro');
      },
      true,
    ],
    [
      'a birth date',
      (c) => {
        c.saveDate(new Date(1990, 0, 1));
      },
      true,
    ],
    ...(
      [
        'namesController',
        'lastNamesController',
        'documentIdController',
        'emailController',
        'phoneController',
        'addressController',
        'originController',
        'occupationController',
      ] as const
    ).map((holder): [string, (c: AddPatientController) => void, boolean] => [
      `one letter in ${holder}`,
      (c) => {
        c[holder].setText('x');
      },
      true,
    ]),
  ])('a new form holding %s has input to lose: %s', (_, fill, expected) => {
    const p = freshLocalPlatform();
    const controller = new AddPatientController(p, null, 'd1');
    fill(controller);
    expect(controller.hasInput).toBe(expected);
  });

  // A birth date may lie up to a day ahead of the present. The two rows around that limit keep a
  // minute's distance (86,340,000 and 86,460,000 ms), so the little time that passes between
  // computing the date and checking it cannot change the outcome.
  it.each([
    ['thirty years ago', -30 * 365 * 24 * HOUR, true],
    ['an hour ahead', HOUR, true],
    ['a minute short of a day ahead', 24 * HOUR - 60_000, true],
    ['a minute more than a day ahead', 24 * HOUR + 60_000, false],
  ])('a birth date %s is accepted: %s', (_, offset, accepted) => {
    const p = freshLocalPlatform();
    const controller = new AddPatientController(p, null, 'd1');
    // A valid date is set first so that a refused one can be seen to leave both the value and its
    // text, 'enero 1, 1990', untouched.
    controller.saveDate(new Date(1990, 0, 1));
    const first = controller.dateOfBornMillis;
    const chosen = new Date(Date.now() + offset);
    controller.saveDate(chosen);
    expect(controller.dateOfBornMillis).toBe(accepted ? chosen.getTime() : first);
    expect(controller.dateOfBornError).toBe(accepted ? null : FUTURE_DATE);
    expect(controller.dateOfBornTextController.text).toBe(
      accepted ? controller.dateOfBornTextController.text : 'enero 1, 1990',
    );
  });
});
