import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { askForNotificationsOnce } from './notification_permission';

// The system's permission dialog cannot run here; the test answers in its place.
function cloudDevice(answer: () => Promise<boolean>) {
  const local = freshLocalPlatform();
  const requestPermission = vi.fn(answer);
  const p: TestPlatform = {
    ...local,
    backend: 'firebase',
    notifications: { ...local.notifications, requestPermission },
  };
  return { p, requestPermission };
}

describe('askForNotificationsOnce', () => {
  beforeEach(() => {
    freshLocalPlatform();
  });

  it('asks once per device: not again on the same run, the next start, or after a logout', async () => {
    const { p, requestPermission } = cloudDevice(() => Promise.resolve(true));
    // The home screen can appear twice at once (a second sign-in while the first is still drawing).
    await Promise.all([askForNotificationsOnce(p), askForNotificationsOnce(p)]);
    await askForNotificationsOnce(p);
    await flush();
    SharedPrefsUtils.resetForTests();
    await askForNotificationsOnce(p);
    await SharedPrefsUtils.clearPrefs();
    await flush();
    SharedPrefsUtils.resetForTests();
    await askForNotificationsOnce(p);
    expect(requestPermission).toHaveBeenCalledOnce();
    // The logout still forgot the doctor's own keys.
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    expect(await SharedPrefsUtils.getOnBoardingCompleted()).toBe(true);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['a refusal', () => Promise.resolve(false), 'notifications are not allowed'],
    [
      'a device that cannot ask',
      () => Promise.reject(new Error('no plugin')),
      'the notification permission could not be asked',
    ],
  ])('takes %s quietly and does not ask again', async (_case, answer, line) => {
    const { p, requestPermission } = cloudDevice(answer);
    await expect(askForNotificationsOnce(p)).resolves.toBeUndefined();
    await askForNotificationsOnce(p);
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(p.logLines.map((parts) => parts[0])).toEqual([line]);
  });

  it('never asks on the embedded backend, which receives no push messages', async () => {
    const { p, requestPermission } = cloudDevice(() => Promise.resolve(true));
    await askForNotificationsOnce({ ...p, backend: 'local' });
    expect(requestPermission).not.toHaveBeenCalled();
    // Nor does it use up the one ask a later cloud build of the app may make.
    await askForNotificationsOnce(p);
    expect(requestPermission).toHaveBeenCalledOnce();
  });
});
