import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfig } from 'vite';
import { readFirebaseConfig } from './firebase_config';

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
    expect(() => readFirebaseConfig(text)).toThrow(named);
  });
});

describe('the build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  async function configFor(text: string): Promise<UserConfig> {
    vi.stubEnv('VITE_FIREBASE_CONFIG', text);
    const factory = (await import('../vite.config')).default;
    return factory({ command: 'build', mode: 'production' });
  }

  it('stops on a configuration that cannot work, before anything is built', async () => {
    await expect(configFor('{ apiKey: "x" }')).rejects.toThrow('VITE_FIREBASE_CONFIG is not valid JSON');
    await expect(configFor(JSON.stringify({ ...complete, storageBucket: undefined }))).rejects.toThrow(
      'lacks storageBucket (Storage)',
    );
  });
});
