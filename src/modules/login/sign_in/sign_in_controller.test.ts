/*
 * Runs SignInController against a fresh local platform with a scripted account picker, then looks
 * at what it left behind: doctor records, the device's copy, the signed-in account, the screens
 * opened and the reported failures. Most cases go through the signIn helper, which returns once an
 * attempt has ended. The last group checks instead when the constructor makes its silent request
 * for a known account.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import { navigation } from '../../../platform/navigation';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { Doctor } from '../../../models/user';
import { StorageUnavailableError } from '../../../platform/ports';
import { logout } from '../../two_panels/logout';
import { SignInController } from './sign_in_controller';

const ana = { displayName: 'Ana Pérez', email: 'ana@example.com' };

/**
 * Runs one attempt to its end. whenIdle covers the attempt itself; the flush gives time to work
 * the controller starts without awaiting, such as keeping the doctor on the device.
 */
async function signIn(p: TestPlatform): Promise<SignInController> {
  const controller = new SignInController(p);
  controller.signInUser();
  await controller.whenIdle();
  await flush();
  return controller;
}

async function doctorsWith(p: TestPlatform, email: string) {
  return p.store.queryOnce('doctors', { email: email });
}

describe('SignInController', () => {
  it('creates exactly one doctor on a first sign-in, under its own id, and opens home', async () => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(ana) });
    const controller = await signIn(p);

    const docs = await doctorsWith(p, ana.email);
    expect(docs).toHaveLength(1);
    // The document's key and the id inside it must agree. The controller passes the account's
    // display name as name alone, and the trailing space in fullName is part of the expected
    // value.
    expect(docs[0].data).toMatchObject({ id: docs[0].id, name: 'Ana Pérez', fullName: 'Ana Pérez ' });
    expect((await SharedPrefsUtils.getDoctor())?.id).toBe(docs[0].id);
    expect(navigation.names).toEqual(['Home']);
    expect(controller.loading).toBe(false);
    expect(p.auth.current?.email).toBe(ana.email);
  });

  it('finds the existing doctor on a later sign-in without writing it again', async () => {
    let asked = 0;
    const p = freshLocalPlatform({
      chooser: () => {
        asked += 1;
        return Promise.resolve(ana);
      },
    });
    await signIn(p);
    const [first] = await doctorsWith(p, ana.email);
    // The doctor changed the stored name elsewhere; a later sign-in must keep it.
    await p.store.set('doctors', first.id, { ...first.data, name: 'Dra. Ana' });
    await p.auth.signOut();
    // With the device's copy gone as well, the name checked at the end can only come from the
    // stored document.
    SharedPrefsUtils.resetForTests();
    localStorage.clear();

    await signIn(p);

    const docs = await doctorsWith(p, ana.email);
    expect(docs).toHaveLength(1);
    // Signed out, the device asks which account again.
    expect(asked).toBe(2);
    expect((await SharedPrefsUtils.getDoctor())?.name).toBe('Dra. Ana');
  });

  it('after a logout asks which account, listing those used before, and can switch to another', async () => {
    const luis = { displayName: 'Luis Mora', email: 'luis@example.com' };
    // One answer is used up each time the picker opens; null is a cancel. The second sign-in takes
    // none, because the known account is reused. Once the list is empty, further requests count as
    // cancelled too.
    const answers = [ana, null, ana, luis];
    const listed: string[][] = [];
    const p = freshLocalPlatform({
      chooser: (known) => {
        listed.push(known.map((a) => a.email));
        return Promise.resolve(answers.shift() ?? null);
      },
    });
    await signIn(p);
    // Not logged out (a restart): the account comes back without asking.
    expect((await p.google.signInSilently())?.email).toBe(ana.email);
    await signIn(p);
    // Two sign-ins so far but one picker, which had no earlier accounts to list.
    expect(listed).toEqual([[]]);

    await logout();
    expect(await p.google.signInSilently()).toBeNull();
    // Cancelled: nobody is signed in, and the next tap asks again.
    await signIn(p);
    // The cancelled attempt opened nothing, so the logout's own screen is still the one showing.
    expect(navigation.names).toEqual(['SignIn']);
    await signIn(p);
    expect((await SharedPrefsUtils.getDoctor())?.email).toBe(ana.email);

    await logout();
    await signIn(p);
    // The four openings are the first sign-in, the cancelled one, Ana's return and the switch to
    // Luis, who is not listed because he had not signed in before.
    expect(listed).toEqual([[], [ana.email], [ana.email], [ana.email]]);
    expect((await SharedPrefsUtils.getDoctor())?.email).toBe(luis.email);
    expect(p.auth.current?.email).toBe(luis.email);
    // Ana's return reused her record; only Luis's first sign-in added one.
    expect(await p.db.doctors.count()).toBe(2);

    // The last account is listed first, for a quick return.
    await logout();
    await p.google.signIn();
    expect(listed.at(-1)).toEqual([luis.email, ana.email]);
  });

  it('uses the first document the query returns when two share the e-mail', async () => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(ana) });
    // The ids are written in reverse alphabetical order, so insertion order and id order differ.
    // The test favours neither: it asks the store which comes first and expects the controller to
    // take the same one.
    for (const id of ['doc-b', 'doc-a']) {
      await p.store.set('doctors', id, { id, name: id, email: ana.email });
    }
    const [expected] = await doctorsWith(p, ana.email);

    await signIn(p);

    expect((await SharedPrefsUtils.getDoctor())?.id).toBe(expected.id);
    expect(await doctorsWith(p, ana.email)).toHaveLength(2);
  });

  it('leaves the screen as it was when the picker is cancelled', async () => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(null) });
    const controller = await signIn(p);

    // A cancel takes the early return in runSignIn, which signs out and switches the indicator off
    // without setting an error.
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBe('');
    expect(navigation.names).toEqual([]);
    expect(p.auth.current).toBeNull();
  });

  it.each([
    [
      'the store refuses the query',
      (p: TestPlatform) => {
        vi.spyOn(p.store, 'queryOnce').mockRejectedValue(new Error('store offline'));
        return Promise.resolve();
      },
      'store offline',
    ],
    [
      'the stored record is damaged',
      async (p: TestPlatform) => {
        // The e-mail matches, so the look-up finds the record; the number in name then makes
        // reading it as a Doctor fail.
        await p.store.set('doctors', 'bad', { id: 'bad', email: ana.email, name: 42 });
      },
      'name',
    ],
  ])('reports the failure when %s', async (_case, breakIt, errorPart) => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(ana) });
    await breakIt(p);

    const controller = await signIn(p);

    expect(controller.loading).toBe(false);
    expect(controller.errorText).toContain(errorPart);
    expect(navigation.names).toEqual([]);
    // Both failures come before keepOnDevice, so no doctor may be remembered from a failed
    // attempt.
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    expect(p.logLines.some((line) => line[0] === 'sign-in failed')).toBe(true);
  });

  // An unreadable record must not be taken for a missing one. If the look-up finds nothing, the
  // device's copy of d1 leads refuseIfDoctorKnown to read that document, and its mere presence
  // stops the attempt before createDoctor.
  it.each([
    ['has a key of the wrong kind', { id: 'd1', email: ana.email, name: 42 }],
    ['is not a record at all', 'garbage'],
  ])('never creates a second doctor while the stored one %s', async (_case, data) => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(ana) });
    // The device remembers this doctor from an earlier session.
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', email: ana.email }));
    // Goes straight to the table, since one of the values is a plain string; the cast is there
    // only for the type checker.
    await p.db.doctors.put({ key: 'd1', data: data as Record<string, unknown> });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await p.crash.setEnabled(true);

    const controller = await signIn(p);

    expect(await p.db.doctors.count()).toBe(1);
    expect(controller.errorText).not.toBe('');
    expect(navigation.names).toEqual([]);
    // runSignIn does not wait for the error report, so the crash record may be written after the
    // attempt has ended.
    await flush();
    expect((await p.db.crashes.toArray()).map((r) => r.name)).toEqual(['sign-in']);
  });

  it('says the device storage is unavailable when it cannot be opened', async () => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(ana) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Signing in with Google is the first step of an attempt, so nothing has been looked up or
    // written when this fails. The controller recognises the case by the error's class, not its
    // message.
    vi.spyOn(p.google, 'signIn').mockRejectedValue(new StorageUnavailableError(new Error('blocked')));
    const controller = await signIn(p);
    expect(controller.storageUnavailable).toBe(true);
    expect(controller.loading).toBe(false);
  });

  it('ignores a second tap while a sign-in runs and keeps the indicator on', async () => {
    // Holds the resolver of the open picker, so the first attempt stays unfinished until the test
    // calls it.
    let pick: (chosen: typeof ana) => void = () => undefined;
    let asked = 0;
    const p = freshLocalPlatform({
      chooser: () => {
        asked += 1;
        return new Promise((resolve) => {
          pick = resolve;
        });
      },
    });
    const controller = new SignInController(p);
    controller.signInUser();
    await flush();
    // changeLoadingState is a toggle: if this second call got past the running check, it would
    // turn the indicator off while the first attempt was still waiting.
    controller.signInUser();
    await flush();

    expect(controller.loading).toBe(true);
    expect(asked).toBe(1);

    pick(ana);
    await controller.whenIdle();
    await flush();
    expect(controller.loading).toBe(false);
    expect(await doctorsWith(p, ana.email)).toHaveLength(1);
    expect(navigation.names).toEqual(['Home']);
  });
});

describe('the known account asked for when sign-in opens', () => {
  // Waits for an animation frame and then for a timer task, so that work put off until after a
  // paint has had its turn.
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  it.each([
    { case: 'a start-up showing sign-in first', startUp: true, atOnce: 0 },
    { case: 'sign-in opened later (after a logout)', startUp: false, atOnce: 1 },
  ])('$case: asked at once $atOnce times, once in all', async ({ startUp, atOnce }) => {
    // Whether a start-up is under way is the first-screen module's own state: both start afresh.
    vi.resetModules();
    const screen = await import('../../../platform/first_screen');
    // Imported after the reset, like the module above, so the controller and the test share one
    // first-screen state. The class imported at the top of the file would still be tied to the old
    // one.
    const { SignInController: FreshController } = await import('./sign_in_controller');
    const p = freshLocalPlatform();
    const silent = vi.spyOn(p.google, 'signInSilently');
    if (startUp) screen.expectFirstScreen();
    // The instance is not kept: constructing it is what schedules the silent request.
    new FreshController(p);
    expect(silent).toHaveBeenCalledTimes(atOnce);
    screen.firstScreenShown();
    await frame();
    // The total is one in both rows: the announced first screen releases a waiting request but
    // must not repeat one already made.
    expect(silent).toHaveBeenCalledTimes(1);
  });
});
