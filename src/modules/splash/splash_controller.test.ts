/*
 * Runs SplashController with chosen stored preferences and with sign-in, store or storage made to
 * answer or fail, then reads the outcome from the navigation stack, the doctor left in the
 * preferences and whether the session ended. A controller has two promises: after decided its
 * first screen stands, and after confirmed the later checks have had their effect, so tests that
 * need both await them in that order and then flush. Preferences, navigation and the session are
 * shared with the controller from outside it, so stored values are set before it is constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Doctor } from '../../models/user';
import { MemoryNavDriver, navigation } from '../../platform/navigation';
import {
  CloudUnavailableError,
  OfflineError,
  ReadRefusedError,
  type DocumentData,
} from '../../platform/ports';
import { endSession, onSessionEnd } from '../../platform/session';
import { routes } from '../routes';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { createLocalPlatform } from '../../platform/local/local_platform';
import { firstScreenAtOnce, SplashController } from './splash_controller';

/**
 * One start: what the device remembers, how the sign-in and the doctor's document answer, and the
 * screen it ends on. The values "not tried" and "not read" set up no mock; they are the
 * expectation that the call is not made at all.
 */
type Row = {
  flag: boolean;
  doctor: boolean;
  silent: 'none' | 'account' | 'fails' | 'not tried';
  document: 'missing' | 'present' | 'read fails' | 'not read';
  authFails?: boolean;
  goes: 'OnBoarding' | 'SignIn' | 'Home';
};

/**
 * The rows follow the decision step by step: a missing flag ends at the introduction even with a
 * doctor stored, a missing doctor ends at sign-in before Google is asked, and a failed sign-in
 * ends there before the document is read. One row alone passes all the steps and reaches Home.
 */
const table: Row[] = [
  { flag: false, doctor: true, silent: 'not tried', document: 'not read', goes: 'OnBoarding' },
  { flag: true, doctor: false, silent: 'not tried', document: 'not read', goes: 'SignIn' },
  { flag: true, doctor: true, silent: 'none', document: 'not read', goes: 'SignIn' },
  { flag: true, doctor: true, silent: 'account', document: 'missing', goes: 'SignIn' },
  { flag: true, doctor: true, silent: 'account', document: 'present', goes: 'Home' },
  { flag: true, doctor: true, silent: 'fails', document: 'not read', goes: 'SignIn' },
  { flag: true, doctor: true, silent: 'account', document: 'read fails', goes: 'SignIn' },
  { flag: true, doctor: true, silent: 'account', document: 'not read', authFails: true, goes: 'SignIn' },
];

const account = {
  displayName: 'Ana',
  email: 'ana@example.com',
  photoUrl: null,
  idToken: null,
  accessToken: null,
};

/**
 * Waits through both stages, so the names returned are those of the final stack, after a screen
 * opened early may have been replaced.
 */
async function decide(p: TestPlatform): Promise<string[]> {
  const controller = new SplashController(p);
  await controller.decided;
  await controller.confirmed;
  await flush();
  return navigation.names;
}

describe('start-up decision', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshLocalPlatform();
  });

  it.each(table)('flag $flag, doctor $doctor, silent $silent, document $document → $goes', async (row) => {
    if (row.flag) await SharedPrefsUtils.setOnBoardingCompleted();
    // The device's name differs from the one in the store, so the name left at the end tells which
    // copy was kept.
    if (row.doctor)
      await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', name: 'Copia local', email: account.email }));
    const silent = vi.spyOn(p.google, 'signInSilently');
    if (row.silent === 'none') silent.mockResolvedValue(null);
    if (row.silent === 'account') silent.mockResolvedValue(account);
    if (row.silent === 'fails') silent.mockRejectedValue(new Error('no network'));
    if (row.authFails) vi.spyOn(p.auth, 'signInWithGoogle').mockRejectedValue(new Error('refused'));
    if (row.document === 'present')
      await p.store.set('doctors', 'd1', { id: 'd1', name: 'En la nube', email: account.email });
    // Spied on after the document is written; without a mocked answer the calls still reach the
    // real local store, which is how "present" and "missing" get their results.
    const get = vi.spyOn(p.store, 'get');
    if (row.document === 'read fails') get.mockRejectedValue(new Error('offline'));

    expect(await decide(p)).toEqual([row.goes]);
    expect(silent).toHaveBeenCalledTimes(row.silent === 'not tried' ? 0 : 1);
    // Home opens on the device's copy, and the store of record is asked after.
    expect(get).toHaveBeenCalledTimes(row.document === 'not read' ? 0 : row.goes === 'Home' ? 2 : 1);
    // The stored copy is refreshed from the cloud only on a restored start, and never cleared otherwise.
    const kept = await SharedPrefsUtils.getDoctor();
    if (row.goes === 'Home') expect(kept?.name).toBe('En la nube');
    else if (row.doctor) expect(kept?.name).toBe('Copia local');
  });

  // Each row holds the raw stored strings. The doctor is JSON text wrapped in JSON once more, so
  // damage can sit at either level: "{oops" fails at the outer one, the array and the number under
  // a key at the inner one. In the last row the doctor is sound, but the text "yes" does not count
  // as the flag, so the introduction opens.
  it.each([
    ['not JSON', '{oops', 'true', 'SignIn'],
    ['a JSON array', JSON.stringify('[]'), 'true', 'SignIn'],
    ['a number under a key', JSON.stringify('{"id": 3}'), 'true', 'SignIn'],
    ['a truth value instead of text', 'false', 'true', 'SignIn'],
    ['fine, but the flag is a text', JSON.stringify('{"id": "d1"}'), '"yes"', 'OnBoarding'],
  ])(
    'leaves the splash when the stored data is damaged (%s) and logs it',
    async (_c, doctorData, flag, goes) => {
      localStorage.setItem('CapacitorStorage.doctor_data', doctorData);
      localStorage.setItem('CapacitorStorage.on_boarding_completed', flag);
      // The strings were written straight to localStorage, past SharedPrefsUtils, so it is reset
      // before the controller reads through it.
      SharedPrefsUtils.resetForTests();
      const silent = vi.spyOn(p.google, 'signInSilently');
      expect(await decide(p)).toEqual([goes]);
      expect(silent).not.toHaveBeenCalled();
      expect(p.logLines.length).toBeGreaterThan(0);
    },
  );
});

// The screen a start put on the stack before the first render, shown as soon as a driver is attached.
function begin(name: string) {
  // The entry is returned so that a test can compare it by identity; a name alone would not show
  // that a screen had been replaced by another of the same name.
  const entry = navigation.begin(name, () => null, {});
  navigation.attach(new MemoryNavDriver());
  return entry;
}

describe('a start that opens its first screen at once, in the splash’s place', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshLocalPlatform();
  });

  // What a page may hold, and the screen the decision opens first for it (before any session is restored).
  it.each([
    ['nothing', {}, 'OnBoarding', null],
    ['the introduction seen', { on_boarding_completed: 'true' }, 'SignIn', null],
    [
      'a doctor, the introduction not seen',
      { doctor_data: JSON.stringify('{"id":"d1"}') },
      'OnBoarding',
      null,
    ],
    [
      'a doctor and the introduction seen',
      { on_boarding_completed: 'true', doctor_data: JSON.stringify('{"id":"d1"}') },
      'Home',
      'd1',
    ],
    [
      'a doctor without an id',
      { on_boarding_completed: 'true', doctor_data: JSON.stringify('{"name":"Ana"}') },
      'SignIn',
      null,
    ],
    ['a damaged doctor', { on_boarding_completed: 'true', doctor_data: '{oops' }, 'SignIn', null],
    [
      'a damaged flag',
      { on_boarding_completed: '"yes"', doctor_data: JSON.stringify('{"id":"d1"}') },
      'OnBoarding',
      null,
    ],
  ] as [string, Record<string, string>, string, string | null][])(
    'with %s, opens what the decision opens and the decision keeps it',
    async (_case, stored, first, doctorId) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      SharedPrefsUtils.resetForTests();
      // The session is never restored here, so home is all that is looked at.
      vi.spyOn(p.google, 'signInSilently').mockReturnValue(new Promise(() => undefined));
      // Asked before any screen is begun, in the order a page start needs: the answer is there
      // synchronously and names the screen to put up. A null answer passes through the && and
      // fails the comparison.
      const atOnce = firstScreenAtOnce();
      expect(atOnce && { first: atOnce.route.name, doctorId: atOnce.doctorId }).toEqual({ first, doctorId });
      // Set before the controller exists, so a replacement at any point of the decision is
      // counted.
      const replace = vi.spyOn(navigation, 'replace');
      const opened = begin(first);

      // The last argument tells the controller which screen is already up. Only decided is
      // awaited, and it settles although the silent sign-in stays open.
      await new SplashController(p, undefined, true, first).decided;
      await flush();
      expect(navigation.top).toBe(opened);
      expect(replace).not.toHaveBeenCalled();
    },
  );

  // With the introduction seen and no doctor stored, the decision is sign-in. That is not the Home
  // already open, so Home is replaced and the stack still holds a single screen.
  it('replaces the screen opened when the decision opens another', async () => {
    await SharedPrefsUtils.setOnBoardingCompleted();
    begin('Home');
    await new SplashController(p, undefined, true, 'Home').decided;
    expect(navigation.names).toEqual(['SignIn']);
  });

  it('is not offered where the preferences can only be read asynchronously', () => {
    // With this flag stored a synchronous read would answer SignIn, so the null below can come
    // only from the preferences not being readable at once.
    localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    SharedPrefsUtils.resetForTests();
    p.prefs.readAllAtOnce = () => null;
    expect(firstScreenAtOnce()).toBeNull();
  });

  it('restores the session as any start does, and a session that is gone ends on sign-in', async () => {
    await SharedPrefsUtils.setOnBoardingCompleted();
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', name: 'Ana', email: account.email }));
    vi.spyOn(p.google, 'signInSilently').mockResolvedValue(null);
    begin('Home');
    // The stored doctor leads to Home, which is already open. The null account is what moves the
    // stack to sign-in, so confirmed is awaited as well.
    const controller = new SplashController(p, undefined, true, 'Home');
    await controller.decided;
    await controller.confirmed;
    await flush();
    expect(navigation.names).toEqual(['SignIn']);
  });
});

describe('the store of record, asked once home is open on the device’s copy', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = freshLocalPlatform();
    await SharedPrefsUtils.setOnBoardingCompleted();
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', name: 'Copia local', email: account.email }));
    // The sign-in succeeds in each test of this group, which leaves the server's answer as the one
    // thing that varies.
    vi.spyOn(p.google, 'signInSilently').mockResolvedValue(account);
  });

  // The second column is the server's answer: an object holds fields laid over the device's
  // document, undefined means no document, and an Error is a rejection. A missing doctor or a
  // ReadRefusedError ends the session and leads to sign-in; being offline or failing otherwise
  // leaves Home open. The kept name is never "Copia local", because the document read from the
  // device has replaced that copy by then.
  it.each([
    ['holds the doctor, renamed', { name: 'Renombrada' }, ['Home'], 'Renombrada', false],
    ['no longer has the doctor', undefined, ['SignIn'], 'En el dispositivo', true],
    ['refuses the doctor to this account', new ReadRefusedError(), ['SignIn'], 'En el dispositivo', true],
    ['cannot be reached', new OfflineError(), ['Home'], 'En el dispositivo', false],
    ['fails for another reason', new Error('deadline-exceeded'), ['Home'], 'En el dispositivo', false],
  ] as const)('when it %s', async (_case, server, names, kept, ended) => {
    const device = { id: 'd1', name: 'En el dispositivo', email: account.email };
    const asked: string[] = [];
    vi.spyOn(p.store, 'get').mockImplementation((_collection, _id, from) => {
      // Records which source each read asked for, so the order of the two reads can be checked as
      // well as their number.
      asked.push(from?.fromServer ? 'server' : from?.deviceFirst ? 'device first' : 'default');
      if (!from?.fromServer) return Promise.resolve(device);
      if (server instanceof Error) return Promise.reject(server);
      // An undefined answer passes through as it is. An object is merged over the device's
      // document, so the renamed case gives id d1 with the name "Renombrada" and the same email.
      return Promise.resolve(server && { ...device, ...server });
    });
    let sessionEnded = false;
    const cancel = onSessionEnd(() => (sessionEnded = true));
    const started: string[] = [];
    // The text is built when the callback runs, from the reads made up to then. An empty list
    // gives "patients after " with nothing behind it, which proves that the patients came before
    // the first read.
    const controller = new SplashController(p, () => started.push(`patients after ${asked.join(', ')}`));
    await controller.decided;
    // Home is open at this point in all the cases, also in those that end on sign-in once the
    // server has answered.
    expect(navigation.names).toEqual(['Home']);
    await controller.confirmed;
    await flush();

    expect(navigation.names).toEqual(names);
    expect(asked).toEqual(['device first', 'server']);
    // Home's patients are asked for at once, before the doctor is read.
    expect(started).toEqual(['patients after ']);
    expect((await SharedPrefsUtils.getDoctor())?.name).toBe(kept);
    expect(sessionEnded).toBe(ended);
    // The listener is taken off so that it does not hear a session end in a later test.
    cancel();
  });

  it('leaves a logout made meanwhile as it is, whatever the server says later', async () => {
    // Takes the resolver of the server read, so that read stays open until the test answers it.
    let answer: (data: DocumentData | undefined) => void = () => undefined;
    vi.spyOn(p.store, 'get').mockImplementation((_collection, _id, from) =>
      from?.fromServer
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ id: 'd1', name: 'En el dispositivo', email: account.email }),
    );
    const controller = new SplashController(p);
    await controller.decided;
    // The steps of a logout, made while the check is still running: the session ends, the
    // preferences are cleared and sign-in replaces the stack.
    endSession();
    await SharedPrefsUtils.clearPrefs();
    await navigation.replaceAll(routes.SignIn, {});
    // This late answer holds a valid doctor, which an ordinary start would store. After the logout
    // it must neither write the doctor back nor bring Home up again.
    answer({ id: 'd1', name: 'En la nube', email: account.email });
    await controller.confirmed;
    await flush();
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    expect(navigation.names).toEqual(['SignIn']);
  });
});

describe('a returning start of the cloud build', () => {
  let p: TestPlatform & { backend: 'firebase' };
  beforeEach(async () => {
    // Only the backend name differs. The spread keeps the same port objects, so spying on p.store
    // or p.google changes them for the fresh platform too.
    p = { ...freshLocalPlatform(), backend: 'firebase' };
    await SharedPrefsUtils.setOnBoardingCompleted();
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', name: 'Copia local', email: account.email }));
  });

  // "auth fails" still gets an account from Google, and the refusal comes from signInWithGoogle
  // after it. "no cloud" rejects with CloudUnavailableError, which must be told apart from an
  // ordinary failure because it leaves Home open.
  type Silent = 'account' | 'none' | 'fails' | 'auth fails' | 'no cloud';
  // The columns are the case, the sign-in, the server's answer, the last screen and the name kept.
  // Where the sign-in does not succeed, the name "x" stands for an answer that must not be asked
  // for, so it may never turn up as the kept name.
  it.each([
    [
      'the session is restored and the server holds the doctor, renamed',
      'account',
      { name: 'Renombrada' },
      'Home',
      'Renombrada',
    ],
    ['the server cannot be reached', 'account', new OfflineError(), 'Home', 'Copia local'],
    ['the saved session is gone', 'none', { name: 'x' }, 'SignIn', 'Copia local'],
    ['restoring the session fails', 'fails', { name: 'x' }, 'SignIn', 'Copia local'],
    ['the cloud refuses the session', 'auth fails', { name: 'x' }, 'SignIn', 'Copia local'],
    // The app tells of that itself; a retry must find the doctor still remembered.
    ['the cloud part never started', 'no cloud', { name: 'x' }, 'Home', 'Copia local'],
    ['the server no longer holds the doctor', 'account', undefined, 'SignIn', 'Copia local'],
    [
      'the server refuses the doctor to this account',
      'account',
      new ReadRefusedError(),
      'SignIn',
      'Copia local',
    ],
    ['the server fails for another reason', 'account', new Error('internal'), 'Home', 'Copia local'],
  ] as [string, Silent, Error | { name: string } | undefined, string, string][])(
    'opens home before the session is restored, and stays there unless it must not: %s',
    async (_case, silent, server, ends, kept) => {
      // Filled in when the controller calls signInSilently. Until the test runs it the session
      // counts as still being restored, which lets the test look at the state before and after.
      let restore: () => void = () => undefined;
      vi.spyOn(p.google, 'signInSilently').mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            restore = () => {
              if (silent === 'fails') reject(new Error('no network'));
              else if (silent === 'no cloud') reject(new CloudUnavailableError(new Error('not loaded')));
              else resolve(silent === 'none' ? null : account);
            };
          }),
      );
      if (silent === 'auth fails')
        vi.spyOn(p.auth, 'signInWithGoogle').mockRejectedValue(new Error('refused'));
      const asked: string[] = [];
      vi.spyOn(p.store, 'get').mockImplementation((_collection, _id, from) => {
        asked.push(from?.fromServer ? 'server' : 'device');
        if (server instanceof Error) return Promise.reject(server);
        return Promise.resolve(server && { id: 'd1', email: account.email, ...server });
      });
      let sessionEnded = false;
      const cancel = onSessionEnd(() => (sessionEnded = true));
      const started: string[] = [];
      const controller = new SplashController(p, (id) => started.push(id));
      await controller.decided;
      // The sign-in is still open here, so whatever has happened by now did not wait for it.
      await flush();
      // Home and the patients do not wait for the session.
      expect(navigation.names).toEqual(['Home']);
      expect(started).toEqual(['d1']);

      restore();
      await controller.confirmed;
      await flush();
      expect(navigation.names).toEqual([ends]);
      // This build makes no read from the device first: a single server read follows a restored
      // session, and without one the store is not asked.
      expect(asked).toEqual(silent === 'account' ? ['server'] : []);
      expect((await SharedPrefsUtils.getDoctor())?.name).toBe(kept);
      // The session ends exactly when the start falls back to sign-in. An unreachable server or a
      // cloud part that never started leaves it running along with Home.
      expect(sessionEnded).toBe(ends === 'SignIn');
      cancel();
    },
  );
});

describe('a device whose storage cannot be opened', () => {
  it.each([
    ['never answers (another tab holds an old version)', 'blocked'],
    ['throws', 'throws'],
  ] as const)(
    'puts the storage notice over home when opening %s, keeps the doctor, and a retry waits for it',
    async (_c, how) => {
      // A name of its own for each case, so a connection held open or a database left by one
      // cannot affect the other.
      const name = `blocked-${Math.random().toString(36).slice(2)}`;
      // The later spread wins, so the ports of the second platform, with the named database,
      // replace those of the fresh one. The short wait keeps the blocked case from holding up the
      // test.
      const p = { ...freshLocalPlatform(), ...createLocalPlatform({ dbName: name, openWaitMs: 50 }) };
      p.debug = { log: () => undefined };
      await SharedPrefsUtils.setOnBoardingCompleted();
      await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', email: account.email }));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let holder: IDBDatabase | undefined;
      let refusing: { mockRestore: () => void } | undefined;
      if (how === 'blocked') {
        // An old connection that never gives way to the upgrade the app needs.
        holder = await new Promise<IDBDatabase>((resolve) => {
          // Opening a new name creates the database at version 1. IndexedDB keeps a request for a
          // higher version waiting while this connection is open, and no versionchange handler
          // closes it here.
          const request = indexedDB.open(name, 1);
          request.onsuccess = () => {
            resolve(request.result);
          };
        });
      } else {
        // Throws from the call itself instead of reporting through the request's error event, so
        // the failure comes before there is a request to listen to.
        refusing = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('storage disabled', 'InvalidStateError');
        });
      }
      let sessionEnded = false;
      const cancel = onSessionEnd(() => (sessionEnded = true));
      const controller = new SplashController(p);
      await controller.decided;
      // Home opens before the storage has been found to fail; the notice takes its place once
      // confirmed has settled.
      expect(navigation.names).toEqual(['Home']);
      await controller.confirmed;
      await flush();
      expect(navigation.names).toEqual(['StorageUnavailable']);
      // Unlike a refused session, a storage failure must not sign the doctor out: the retry needs
      // the doctor still remembered.
      expect(sessionEnded).toBe(false);
      expect((await SharedPrefsUtils.getDoctor())?.id).toBe('d1');

      // Retried while the storage still fails: the notice stays, and home does not come up meanwhile.
      const seen: string[][] = [];
      // Notes the whole stack at each change of the top screen, so a Home that appeared briefly
      // would be caught even if it were gone at the end.
      const stopWatching = navigation.onTopChanged(() => seen.push(navigation.names));
      if (refusing) {
        // The third argument is false, as in the notice's own retry: Home must wait for the
        // storage. No change of the top screen at all is expected, so the notice is not even put
        // up a second time.
        await new SplashController(p, undefined, false).decided;
        expect(seen).toEqual([]);
        expect(navigation.names).toEqual(['StorageUnavailable']);
        refusing.mockRestore();
      }
      // Lets the waiting upgrade go ahead in the blocked case. In the throwing case there is no
      // holder, and restoring the spy has already made opening possible.
      holder?.close();
      await new SplashController(p, undefined, false).decided;
      await flush();
      stopWatching();
      // The storage opens; this device remembers no account, so the doctor signs in.
      expect(seen.flat()).not.toContain('Home');
      expect(navigation.names).toEqual(['SignIn']);
      cancel();
    },
  );
});
