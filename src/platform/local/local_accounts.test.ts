/*
 * Drives sign-in with scripted answers from the account picker and checks which account the device
 * remembers afterwards. An answer becomes the current account only once its e-mail is accepted;
 * silent sign-in then returns it until `forget`.
 */
import { describe, expect, it } from 'vitest';
import { freshLocalPlatform } from '../../../testing/platform';
import type { AccountRow } from './local_schema';

describe('local account picker', () => {
  it('remembers the chosen account: silent sign-in returns it, and the picker lists accounts used before', async () => {
    const answers = [
      { displayName: 'Ana Pérez', email: 'Ana@Example.com ' },
      { displayName: 'Luis', email: 'luis@example.com' },
    ];
    const seen: AccountRow[][] = [];
    const p = freshLocalPlatform({
      chooser: (known) => {
        seen.push(known);
        return Promise.resolve(answers.shift() ?? null);
      },
    });
    expect(await p.google.signInSilently()).toBeNull();
    const ana = await p.google.signIn();
    expect(ana).toMatchObject({ displayName: 'Ana Pérez', email: 'ana@example.com', photoUrl: null });
    expect(await p.google.signInSilently()).toEqual(ana);
    // A signed-in device does not ask again, as with a Google account.
    expect(await p.google.signIn()).toEqual(ana);
    expect(seen).toHaveLength(1);

    await p.google.forget();
    await p.google.signIn();
    // The picker is shown before the new choice is stored, so Luis is not in the list yet.
    expect(seen[1].map((a) => a.email)).toEqual(['ana@example.com']);
    expect((await p.google.signInSilently())?.email).toBe('luis@example.com');
  });

  it.each(['', 'ana', 'ana@', 'ana@example', 'a b@example.com'])(
    'refuses the malformed e-mail «%s»',
    async (email) => {
      const p = freshLocalPlatform({ chooser: () => Promise.resolve({ displayName: 'Ana', email }) });
      await expect(p.google.signIn()).rejects.toThrow('El correo electrónico no es válido');
      expect(await p.google.signInSilently()).toBeNull();
    },
  );

  it('treats a cancelled picker as no account', async () => {
    const p = freshLocalPlatform({ chooser: () => Promise.resolve(null) });
    expect(await p.google.signIn()).toBeNull();
  });
});
