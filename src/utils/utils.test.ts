/*
 * Covers the analytics wrapper and the question asked before unsaved input is lost. The tests use
 * the app's shared `dialogs` and `navigation` objects: they answer a dialog by closing it with a
 * button's value, then read the screen names to see who was left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogs } from '../platform/dialogs';
import { navigation, route } from '../platform/navigation';
import { flush, readAnalytics, freshLocalPlatform, type TestPlatform } from '../../testing/platform';
import { Utils } from './utils';

const screen = (name: string) => route(name, () => Promise.resolve(() => null));

describe('Utils', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshLocalPlatform();
  });

  it('hands an event to analytics with no parameters', async () => {
    await Utils.sendAnalyticsEvent('patient_added');
    expect(await readAnalytics(p)).toEqual([{ name: 'patient_added', detail: {} }]);
    expect(p.logLines).toContainEqual(['event uploaded']);
  });

  it('never passes an analytics failure on to its caller', async () => {
    vi.spyOn(p.analytics, 'logEvent').mockRejectedValue(new Error('offline'));
    await expect(Utils.sendAnalyticsEvent('revision_added')).resolves.toBeUndefined();
    // The logged text is `String(error)`, hence the "Error: " before the message.
    expect(p.logLines).toContainEqual(['error in analytics Error: offline']);
  });

  it.each([
    [true, 'Estas seguro que quieres descartar esta información?'],
    [false, 'Estas seguro que quieres descartar la información en esta consulta?'],
  ])('asks before discarding (patient form: %s)', async (patient, message) => {
    await navigation.replaceAll(screen('Home'), {});
    void navigation.push(screen('Form'), {});
    // `showIfBackLossInfo` notes the top screen when called, so "Form" has to be in place before
    // the question is asked.
    await flush();

    Utils.showIfBackLossInfo({ patient });
    expect(dialogs.shown).toHaveLength(1);
    const [dialog] = dialogs.shown;
    expect(dialog).toMatchObject({ title: 'Información no guardada', message, dismissOnOutsideTap: false });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['CANCELAR', 'DESCARTAR']);

    dialog.close('cancel');
    // The flag that blocks a second question is cleared in a promise callback. Without this wait
    // the next call could return without opening a dialog.
    await flush();
    expect(navigation.names).toEqual(['Home', 'Form']);

    Utils.showIfBackLossInfo({ patient });
    // Answering also matters for the next row: the open flag lives in the module and would silence
    // its first question.
    dialogs.shown[0].close('discard');
    await flush();
    expect(navigation.names).toEqual(['Home']);
    expect(dialogs.shown).toEqual([]);
  });
});
