/*
 * Checks how a message from the phone's plugin is turned into the app's form and carried to the
 * background handler. The mocked modules read the shared `device` object when called, so a test
 * picks the platform by setting its fields. Registering a handler puts the port's listener into
 * `device.listeners`; `send` then plays the plugin and calls it. The real background handler runs
 * with recording fakes, whose arrays are what the tests compare.
 */
import type * as CapacitorCore from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import type {
  Notification as NativeNotification,
  NotificationReceivedEvent,
} from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler } from '../../background_push';
import { HIGH_IMPORTANCE_CHANNEL } from '../../utils/notification_utils';
import type { LocalNotification, NotificationChannel, PushMessage } from '../ports';
import { FirebaseMessagingPort, pushMessageFromNative } from './firebase_services';

// The phone's messaging plugin cannot run here: it is replaced by one whose events the test sends.
const device = vi.hoisted(() => ({
  native: true,
  os: 'android',
  listeners: [] as ((event: NotificationReceivedEvent) => void)[],
}));

vi.mock('@capacitor/core', async (actual) => {
  const core = await actual<typeof CapacitorCore>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => device.native, getPlatform: () => device.os },
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    // Keeps listeners of this one event, so a handler registered under another name would receive
    // nothing from `send`.
    addListener: (name: string, listener: (event: NotificationReceivedEvent) => void) => {
      if (name === 'notificationReceived') device.listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * On the phone path the port does not read these; they go into the browser worker's address and
 * token request.
 */
const config = {
  apiKey: 'k',
  authDomain: 'p.firebaseapp.com',
  projectId: 'p',
  storageBucket: 'p.firebasestorage.app',
  messagingSenderId: '1',
  appId: 'a',
};

describe('pushMessageFromNative', () => {
  // Each case: the plugin's message, the platform, the expected result. In the first iOS case
  // '1650' from the data wins over the id 'A1B2', and `aps` is dropped because it is an object,
  // not text. Empty texts count as absent, so the last case gets no notification part.
  it.each<[string, NativeNotification, 'android' | 'ios', PushMessage]>([
    [
      'an Android notification message',
      { id: '0:17', title: 'Cita', body: 'Mañana a las 9', tag: 'campaign', data: { kind: 'recordatorio' } },
      'android',
      {
        messageId: '0:17',
        data: { kind: 'recordatorio' },
        notification: { title: 'Cita', body: 'Mañana a las 9', android: { tag: 'campaign' } },
      },
    ],
    [
      'an Android message with only a body',
      { id: '0:18', body: 'Hola', data: {} },
      'android',
      { messageId: '0:18', data: {}, notification: { title: undefined, body: 'Hola', android: {} } },
    ],
    [
      'an Android data message',
      { id: '0:19', data: { sync: 'now' } },
      'android',
      { messageId: '0:19', data: { sync: 'now' } },
    ],
    [
      'an iOS notification in the foreground',
      {
        id: 'A1B2',
        title: 'Cita',
        body: 'Mañana',
        subtitle: '',
        data: { 'gcm.message_id': '1650', aps: { alert: { title: 'Cita' } }, kind: 'x' },
      },
      'ios',
      {
        messageId: '1650',
        data: { 'gcm.message_id': '1650', kind: 'x' },
        notification: { title: 'Cita', body: 'Mañana' },
      },
    ],
    [
      'an iOS silent push',
      { data: { 'gcm.message_id': '1651', aps: { 'content-available': 1 } } },
      'ios',
      { messageId: '1651', data: { 'gcm.message_id': '1651' } },
    ],
    [
      'an iOS notification with empty texts',
      { id: 'C3', title: '', body: '', data: null },
      'ios',
      { messageId: 'C3', data: {} },
    ],
  ])('reads %s', (_case, native, os, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so an undefined title matches
    // either way.
    expect(pushMessageFromNative(native, os)).toEqual(expected);
  });
});

describe('FirebaseMessagingPort on a phone', () => {
  beforeEach(() => {
    // `os` is not reset here, so each test sets its own.
    device.native = true;
    device.listeners = [];
  });

  function ports() {
    const channels: NotificationChannel[] = [];
    const shown: LocalNotification[] = [];
    const log: unknown[][] = [];
    // The app is asked for only by `getToken`, which these tests do not call, so an empty one will
    // do.
    const port = new FirebaseMessagingPort(() => Promise.resolve({} as FirebaseApp), config);
    return {
      channels,
      shown,
      log,
      port,
      handler: (message: PushMessage) =>
        _firebaseMessagingBackgroundHandler(message, {
          isAndroid: device.os === 'android',
          messaging: port,
          notifications: {
            createChannel: (c) => {
              channels.push(c);
              return Promise.resolve();
            },
            show: (n) => {
              shown.push(n);
              return Promise.resolve();
            },
          },
          debug: { log: (...parts: unknown[]) => log.push(parts) },
        }),
    };
  }

  // The listener returns nothing to wait for. A zero timeout lets the handler's chain of settled
  // promises run out before the test looks at the results.
  const send = async (notification: NativeNotification) => {
    for (const listener of device.listeners) listener({ notification });
    await new Promise((r) => setTimeout(r, 0));
  };

  it("hands Android's messages to the app's handler, which shows those with a notification in its channel", async () => {
    // Set before registering: the port reads the platform once, at registration, and keeps it for
    // every later message.
    device.os = 'android';
    const p = ports();
    await p.port.registerBackgroundHandler(p.handler);
    expect(device.listeners).toHaveLength(1);

    await send({ id: '0:1', title: 'Cita', body: 'Mañana', data: {} });
    await send({ id: '0:2', data: { sync: 'now' } });
    // The second message has no title, body, tag, action or link, so it gets no notification part
    // and is not shown.
    expect(p.shown).toEqual([
      expect.objectContaining({
        title: 'Cita',
        body: 'Mañana',
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: 'launch_background',
      }),
    ]);
    // Two entries for two messages: the channel is created for the data message too, although
    // nothing is shown for it.
    expect(p.channels).toEqual([HIGH_IMPORTANCE_CHANNEL, HIGH_IMPORTANCE_CHANNEL]);
    expect(p.log).toContainEqual(['Handling a background message 0:1']);
    expect(p.log).toContainEqual(['Handling a background message 0:2']);
  });

  it('shows nothing of its own on iOS, where the system presents notifications', async () => {
    device.os = 'ios';
    const p = ports();
    await p.port.registerBackgroundHandler(p.handler);
    await send({ id: 'A', title: 'Cita', body: 'Mañana', data: { 'gcm.message_id': '9' } });
    expect(p.shown).toEqual([]);
    expect(p.channels).toEqual([]);
    // The logged id is '9', from the message's data, not the plugin's 'A'.
    expect(p.log).toContainEqual(['Handling a background message 9']);
  });

  it('keeps a failing handler to itself', async () => {
    device.os = 'android';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const port = new FirebaseMessagingPort(() => Promise.resolve({} as FirebaseApp), config);
    // The port catches this rejection itself; left alone, it would surface as an unhandled one,
    // since the plugin's event has no caller to take it.
    await port.registerBackgroundHandler(() => Promise.reject(new Error('no channel')));
    await send({ id: '0:3', title: 'Cita', data: {} });
    expect(debug).toHaveBeenCalledWith('push message not handled', expect.any(Error));
    debug.mockRestore();
  });
});
