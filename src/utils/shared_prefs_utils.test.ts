/*
 * Checks the preference helpers against both of their layers: the view kept in memory and the text
 * that ends up in `localStorage`. Writes reach memory at once and the device later, so tests call
 * `flush` before looking at the stored text. `resetForTests` drops the memory view, which makes
 * the next read load from the device as a new run would. Damaged values are planted straight in
 * `localStorage` before such a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Doctor } from '../models/user';
import { flush, freshLocalPlatform } from '../../testing/platform';
import { SharedPrefsUtils } from './shared_prefs_utils';

/**
 * Copies the whole store, not one key, so a comparison with it also catches keys that should have
 * gone.
 */
function stored(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    out[key] = localStorage.getItem(key) ?? '';
  }
  return out;
}

describe('SharedPrefsUtils', () => {
  beforeEach(() => {
    freshLocalPlatform();
  });

  it('starts a fresh install with no doctor and the introduction not completed', async () => {
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    expect(await SharedPrefsUtils.getOnBoardingCompleted()).toBe(false);
  });

  it('keeps the doctor as the JSON text of its seven keys, readable in the same run and the next', async () => {
    const doctor = new Doctor({ id: 'd1', name: 'Ana', email: 'ana@example.com' });
    expect(await SharedPrefsUtils.setDoctor(doctor)).toBe(true);
    // The expected `fullName` ends in a space: this doctor has a name but no last names.
    expect(await SharedPrefsUtils.getDoctor()).toEqual(new Doctor({ ...doctor.toJson(), fullName: 'Ana ' }));
    await flush();
    // The value is encoded twice: `setDoctor` writes the doctor as JSON text, and the store holds
    // that text as a JSON string. One parse gives the text, the next the object.
    const text = JSON.parse(stored()['CapacitorStorage.doctor_data']) as string;
    expect(JSON.parse(text)).toEqual({
      id: 'd1',
      name: 'Ana',
      lastNames: null,
      fullName: 'Ana ',
      email: 'ana@example.com',
      phone: null,
      photoUrl: null,
    });
    SharedPrefsUtils.resetForTests();
    expect((await SharedPrefsUtils.getDoctor())?.email).toBe('ana@example.com');
  });

  it('clears everything but keeps the introduction completed', async () => {
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1' }));
    await flush();
    expect(await SharedPrefsUtils.clearPrefs()).toBe(true);
    await flush();
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    // Nothing in this test completed the introduction; `clearPrefs` itself writes the flag as true
    // after emptying the store.
    expect(await SharedPrefsUtils.getOnBoardingCompleted()).toBe(true);
    SharedPrefsUtils.resetForTests();
    // The permission key is absent because `clearPrefs` puts it back only when it was true before.
    expect(stored()).toEqual({ 'CapacitorStorage.on_boarding_completed': 'true' });
    expect(await SharedPrefsUtils.getOnBoardingCompleted()).toBe(true);
  });

  // The two middle rows are encoded twice, so the outer layer reads well and the inner text is
  // what fails. The last row decodes to a boolean, which the check for a text refuses.
  it.each([
    ['not JSON', 'CapacitorStorage.doctor_data', '{not json'],
    ['JSON that is not an object', 'CapacitorStorage.doctor_data', JSON.stringify('[1,2]')],
    ['a non-text value under a key', 'CapacitorStorage.doctor_data', JSON.stringify('{"id": 5}')],
    ['not a text at all', 'CapacitorStorage.doctor_data', 'true'],
  ])('fails to read a doctor stored as %s', async (_case, key, value) => {
    localStorage.setItem(key, value);
    SharedPrefsUtils.resetForTests();
    await expect(SharedPrefsUtils.getDoctor()).rejects.toThrow();
    // Before loading, `doctorIfRead` would return undefined, so a throw here also shows that the
    // preferences were loaded and only the doctor failed to decode.
    expect(() => SharedPrefsUtils.doctorIfRead()).toThrow();
  });

  it('tells the doctor at once only once the preferences have been read, and then as last written', async () => {
    localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify({ id: 'd1' })));
    SharedPrefsUtils.resetForTests();
    expect(SharedPrefsUtils.doctorIfRead()).toBeUndefined();
    // Asking for the introduction flag loads all preferences, which makes the doctor available
    // too.
    await SharedPrefsUtils.getOnBoardingCompleted();
    expect(SharedPrefsUtils.doctorIfRead()?.id).toBe('d1');
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd2' }));
    expect(SharedPrefsUtils.doctorIfRead()?.id).toBe('d2');
    await SharedPrefsUtils.clearPrefs();
    // Null, not undefined: the preferences are still loaded but hold no doctor.
    expect(SharedPrefsUtils.doctorIfRead()).toBeNull();
  });

  it('fails to read an introduction flag that is not a truth value', async () => {
    localStorage.setItem('CapacitorStorage.on_boarding_completed', '"yes"');
    SharedPrefsUtils.resetForTests();
    await expect(SharedPrefsUtils.getOnBoardingCompleted()).rejects.toThrow(TypeError);
  });
});
