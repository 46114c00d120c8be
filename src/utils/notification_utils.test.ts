/*
 * Runs notification setup and display against a fake device that records each channel,
 * notification and presentation request in place of a real one. `device` builds the ports and
 * hands back the arrays they fill, so a test drives the code through `ports` and then reads what
 * arrived. Most cases call `NotificationUtils` directly; the last one goes through the background
 * push handler with two messages at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler } from '../background_push';
import type { LocalNotification, NotificationChannel, PushMessage } from '../platform/ports';
import { HIGH_IMPORTANCE_CHANNEL, NotificationUtils } from './notification_utils';

/**
 * The arrays are shared with the closures below, so a test sees each call as soon as it is made.
 * Each `device()` has its own, and nothing carries over between tests.
 */
function device(isAndroid = true) {
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  const presentation = vi.fn(() => Promise.resolve());
  return {
    channels,
    shown,
    presentation,
    ports: {
      isAndroid,
      notifications: {
        createChannel: (c: NotificationChannel) => {
          channels.push(c);
          return Promise.resolve();
        },
        show: (n: LocalNotification) => {
          shown.push(n);
          return Promise.resolve();
        },
      },
      messaging: {
        registerBackgroundHandler: () => Promise.resolve(),
        getToken: () => Promise.resolve(null),
        setForegroundPresentation: presentation,
      },
    },
  };
}

describe('NotificationUtils', () => {
  it('creates the channel once per instance, only on Android, and asks for foreground presentation', async () => {
    const android = device(true);
    const utils = new NotificationUtils(android.ports);
    await utils.setupNotifications();
    await utils.setupNotifications();
    expect(android.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
      },
    ]);
    // Setup ran twice, but the presentation request sits behind the same flag as the channel. The
    // flag is set after both awaits, so the second call is skipped because the first was awaited
    // to its end.
    expect(android.presentation).toHaveBeenCalledOnce();
    expect(android.presentation).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });

    const ios = device(false);
    await new NotificationUtils(ios.ports).setupNotifications();
    expect(ios.channels).toEqual([]);
    expect(ios.presentation).toHaveBeenCalledOnce();
  });

  // The number is how many notifications must reach the device. An empty `android: {}` is enough
  // for 1, because `showNotification` tests only that the part is there.
  it.each<[string, PushMessage, number]>([
    ['data only', { messageId: '1', data: { a: 'b' } }, 0],
    ['no Android part', { messageId: '2', notification: { title: 'Hola', body: 'Cuerpo' } }, 0],
    [
      'with an Android part',
      { messageId: '3', notification: { title: 'Hola', body: 'Cuerpo', android: {} } },
      1,
    ],
    ['without title or body', { messageId: '4', notification: { android: {} } }, 1],
  ])('shows a message %s only when it carries Android content', async (_c, message, count) => {
    const d = device();
    const utils = new NotificationUtils(d.ports);
    await utils.setupNotifications();
    utils.showNotification(message);
    await Promise.resolve();
    expect(d.shown).toHaveLength(count);
    // For the row without title or body both expected values are undefined: missing texts are
    // passed on as they are, not replaced.
    if (count) {
      expect(d.shown[0]).toMatchObject({
        title: message.notification?.title,
        body: message.notification?.body,
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: 'launch_background',
      });
    }
  });

  it('gives two messages in quick succession two notifications with different identifiers', async () => {
    const d = device();
    const log = vi.fn();
    const ports = { ...d.ports, debug: { log } };
    await Promise.all([
      _firebaseMessagingBackgroundHandler(
        { messageId: 'a', notification: { title: 'T', android: {} } },
        ports,
      ),
      _firebaseMessagingBackgroundHandler(
        { messageId: 'b', notification: { title: 'T', android: {} } },
        ports,
      ),
    ]);
    expect(d.shown).toHaveLength(2);
    // Title and Android part are equal in both messages, so the message ids "a" and "b" are all
    // that can tell them apart.
    expect(d.shown[0].id).not.toBe(d.shown[1].id);
    expect(d.channels).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Handling a background message a');
  });
});
