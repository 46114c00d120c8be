/*
 * Checks what DeviceNotifications asks of the system, on a phone and in a browser. One shared
 * `device` object drives it: a test sets the platform and the permission answers there, the
 * replaced plugin reads them at each call and records requests and scheduled notifications in it.
 * As that state outlives a test, each one has to set or reset the parts it depends on.
 */
import type * as CapacitorCore from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceNotifications } from './device';

// The system's notification permission cannot be asked here: the plugin is replaced by one that answers
// as the device would.
const device = vi.hoisted<{
  /**
   * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factories
   * need this object by then.
   */
  native: boolean;
  current: PermissionStatus['display'];
  answer: PermissionStatus['display'];
  requests: number;
  scheduled: unknown[];
}>(() => ({
  native: false,
  current: 'prompt',
  answer: 'granted',
  requests: 0,
  scheduled: [],
}));

// The rest of the core stays real. `isNativePlatform` reads the flag when called, so a test can
// switch platform after the import.
vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof CapacitorCore>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => device.native } };
});

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: () => Promise.resolve({ display: device.current }),
    requestPermissions: () => {
      device.requests += 1;
      return Promise.resolve({ display: device.answer });
    },
    schedule: (options: unknown) => {
      device.scheduled.push(options);
      return Promise.resolve({ notifications: [] });
    },
  },
}));

describe('DeviceNotifications.show', () => {
  it('shows the notification at once and never as an exact alarm, which would open the alarm settings', async () => {
    device.scheduled = [];
    await new DeviceNotifications().show({
      id: 7,
      title: 'Hola',
      body: 'Mensaje',
      channelId: 'high_importance_channel',
      smallIcon: 'launch_background',
    });
    // The whole list is compared, so a second call or an extra field would fail too.
    expect(device.scheduled).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: 'Hola',
            body: 'Mensaje',
            channelId: 'high_importance_channel',
            smallIcon: 'launch_background',
            isExactNotification: false,
          },
        ],
      },
    ]);
  });
});

describe('DeviceNotifications.requestPermission', () => {
  beforeEach(() => {
    // The phone rows raise this count, and the browser rows expect 0.
    device.requests = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Columns: state, the answer a prompt would give, result, prompts shown. In the first two rows
  // the answer contradicts the result, so consulting it would show.
  it.each<[string, PermissionStatus['display'], PermissionStatus['display'], boolean, number]>([
    ['already allowed', 'granted', 'denied', true, 0],
    ['refused for good', 'denied', 'granted', false, 0],
    ['not asked yet, then allowed', 'prompt', 'granted', true, 1],
    ['refused once, then refused again', 'prompt-with-rationale', 'denied', false, 1],
  ])('on a phone: %s', async (_case, current, answer, allowed, requests) => {
    device.native = true;
    device.current = current;
    device.answer = answer;
    expect(await new DeviceNotifications().requestPermission()).toBe(allowed);
    expect(device.requests).toBe(requests);
  });

  it.each<[string, NotificationPermission | null, boolean]>([
    ['without notifications', null, false],
    ['not asked yet', 'default', false],
    ['refused', 'denied', false],
    ['already allowed', 'granted', true],
  ])('in a browser %s it never asks', async (_case, permission, allowed) => {
    device.native = false;
    const requestPermission = vi.fn();
    // Stubbing undefined makes `typeof Notification` "undefined", as in a browser without
    // notifications.
    vi.stubGlobal('Notification', permission === null ? undefined : { permission, requestPermission });
    expect(await new DeviceNotifications().requestPermission()).toBe(allowed);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(device.requests).toBe(0);
  });
});
