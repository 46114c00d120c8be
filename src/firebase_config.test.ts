/*
 * Checks which texts the two setting readers accept, and that the Vite configuration refuses bad
 * ones before a build begins. The reader tests call the functions directly. The build tests set
 * environment variables and call the configuration factory themselves, so nothing is actually
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfig } from 'vite';
import { readFirebaseConfig, readFirebaseEmulators } from './firebase_config';

/**
 * Holds every required key and no optional one; cases spread it and spoil a single key, so the
 * error can only come from that key.
 */
const complete = {
  apiKey: 'AIza-test',
  authDomain: 'demo-quelvara.firebaseapp.com',
  projectId: 'demo-quelvara',
  storageBucket: 'demo-quelvara.firebasestorage.app',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
};

describe('the Firebase configuration a deployment supplies', () => {
  it('is taken as it is when it is JSON with every key the services need', () => {
    expect(readFirebaseConfig(JSON.stringify({ ...complete, vapidKey: 'BK' }))).toEqual({
      ...complete,
      vapidKey: 'BK',
    });
  });

  it.each([
    [
      'pasted as a JavaScript object',
      `{ apiKey: "AIza-test", authDomain: "demo-quelvara.firebaseapp.com" }`,
      'is not valid JSON',
    ],
    ['a JSON list', '[]', 'must be a JSON object'],
    [
      'without the keys of Authentication, Storage and Messaging',
      JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a' }),
      'lacks authDomain (Authentication), storageBucket (Storage), messagingSenderId (Cloud Messaging)',
    ],
    ['with an empty key', JSON.stringify({ ...complete, apiKey: ' ' }), 'lacks apiKey (every service)'],
    [
      'with a key that is not a text',
      JSON.stringify({ ...complete, vapidKey: 1 }),
      'vapidKey that must be texts',
    ],
  ])('is refused %s, naming what is wrong', (_case, text, named) => {
    // A text given to toThrow needs to be only part of the message, so each case names just the
    // piece that matters.
    expect(() => readFirebaseConfig(text)).toThrow(named);
  });
});

describe('the build', () => {
  afterEach(() => {
    // Stubbed variables would otherwise stay set for the tests that follow.
    vi.unstubAllEnvs();
  });

  // Being async, it turns an error thrown by the factory into a rejection, which is why the
  // callers use `rejects`.
  async function configFor(text: string): Promise<UserConfig> {
    vi.stubEnv('VITE_FIREBASE_CONFIG', text);
    const factory = (await import('../vite.config')).default;
    return factory({ command: 'build', mode: 'production' });
  }

  it('stops on a configuration that cannot work, before anything is built', async () => {
    await expect(configFor('{ apiKey: "x" }')).rejects.toThrow('VITE_FIREBASE_CONFIG is not valid JSON');
    // JSON.stringify drops a key whose value is undefined, so the storage bucket is absent from
    // the text.
    await expect(configFor(JSON.stringify({ ...complete, storageBucket: undefined }))).rejects.toThrow(
      'lacks storageBucket (Storage)',
    );
  });
});

describe('the emulators a test build talks to', () => {
  it.each([
    [
      'firestore=127.0.0.1:8080,auth=127.0.0.1:9099',
      { firestore: { host: '127.0.0.1', port: 8080 }, auth: { host: '127.0.0.1', port: 9099 } },
    ],
    ['auth=localhost:9099', { auth: { host: 'localhost', port: 9099 } }],
    [' firestore=127.0.0.1:8080 ', { firestore: { host: '127.0.0.1', port: 8080 } }],
  ])('%s is read service by service', (text, emulators) => {
    // A service not named in the text gets no key at all, and spaces around a part are trimmed.
    expect(readFirebaseEmulators(text, 'demo-quelvara')).toEqual(emulators);
  });

  it.each([
    ['a real project', 'firestore=127.0.0.1:8080', 'quelvara-prod', 'is not a demo-* project'],
    ['no project', 'firestore=127.0.0.1:8080', undefined, 'is not a demo-* project'],
    ['an unknown service', 'storage=127.0.0.1:9199', 'demo-quelvara', 'has "storage=127.0.0.1:9199"'],
    ['no port', 'firestore=127.0.0.1', 'demo-quelvara', 'has "firestore=127.0.0.1"'],
    ['a port out of range', 'auth=127.0.0.1:70000', 'demo-quelvara', 'has "auth=127.0.0.1:70000"'],
    ['a service twice', 'auth=a:1,auth=b:2', 'demo-quelvara', 'names auth twice'],
    ['nothing', ',', 'demo-quelvara', 'names no emulator'],
  ])('are refused with %s', (_case, text, project, named) => {
    // Port 70000 has five digits, so it fits the pattern and fails the range check. A lone comma
    // gives two empty parts, both skipped, which leaves no emulator.
    expect(() => readFirebaseEmulators(text, project)).toThrow(named);
  });

  it('stop the build of any project that is not a demo-* one', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', JSON.stringify({ ...complete, projectId: 'quelvara-prod' }));
    vi.stubEnv('VITE_FIREBASE_EMULATORS', 'firestore=127.0.0.1:8080');
    const factory = (await import('../vite.config')).default;
    // Wrapped in a function so that each expect calls the factory anew, the second time with the
    // changed setting.
    const build = () => factory({ command: 'build', mode: 'production' });
    expect(build).toThrow('the project "quelvara-prod" is not a demo-* project');
    vi.stubEnv('VITE_FIREBASE_CONFIG', '');
    expect(build).toThrow('VITE_FIREBASE_EMULATORS is set without VITE_FIREBASE_CONFIG');
  });
});
