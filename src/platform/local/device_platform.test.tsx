/*
 * Checks the device platform around the moment its later half arrives: what answers before it,
 * what waits for it, and what happens when it cannot be loaded. `laterDevice` gives
 * `createDevicePlatform` a start whose promise stays open, so a test makes its calls first and
 * then settles them with `arrive` or `fail`. The start has to have been called by then, since both
 * act on the promise it created. The count of starts shows that several waiting calls share one
 * load.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Doctor } from '../../models/user';
import { SplashController } from '../../modules/splash/splash_controller';
import { startServices } from '../../start_up';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { expectKeptCopyTakenOver, HELD_SINCE } from '../../../testing/follower';
import { flush, freshLocalPlatform } from '../../../testing/platform';
import { navigation } from '../navigation';
import { PartLoadError } from '../part_loader';
import { onSessionEnd } from '../session';
import { createDevicePlatform, type DeviceParts } from './device_platform';
import { LocalDatabase, type DatabaseOpener } from './local_database';
import { createLocalParts } from './local_platform';

afterEach(() => {
  localStorage.clear();
});

/** A device platform over a fresh database, whose later half arrives when the test says. */
function laterDevice() {
  // Each device gets a database name of its own, so rows or drafts one test leaves behind are not
  // read by the next.
  const db = new LocalDatabase(`device-${Math.random().toString(36).slice(2)}`);
  let opener: DatabaseOpener | undefined;
  let settle: { resolve: (parts: DeviceParts) => void; reject: (error: unknown) => void } | undefined;
  let starts = 0;
  const platform = createDevicePlatform(
    (open) => {
      starts += 1;
      opener = open;
      return new Promise<DeviceParts>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    { db, draftsName: `${db.name}-drafts` },
  );
  return {
    platform,
    db,
    // A function, because a plain `starts` property would keep the 0 it held when this object was
    // made.
    starts: () => starts,
    /** The real later half, over the platform's own opener. */
    arrive: (parts?: Partial<DeviceParts>) => {
      if (!opener) throw new Error('the later half was not asked for');
      // `parts` is spread last, so a test can swap one port (the overlay test does) and keep the
      // others real.
      settle?.resolve({ ...createLocalParts(opener, () => Promise.resolve(null)), ...parts });
    },
    fail: (error: unknown) => settle?.reject(error),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run. It needs real timers:
 * with fake ones it would wait until the clock was advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device platform before its later half is there', () => {
  it('shows the kept copy at once, and the device store takes the query over telling only what differs', async () => {
    const device = laterDevice();
    for (const [id, names] of HELD_SINCE)
      await device.db.collection('patients').put({ key: id, data: { id, doctorId: 'd1', names } });
    await expectKeptCopyTakenOver(device.platform.store, () => {
      device.arrive();
    });
  });

  it('hands the calls made meanwhile to the later half in the order they were made', async () => {
    const device = laterDevice();
    const { platform } = device;
    const id = platform.store.newId('patients');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Not awaited here: nothing can answer the write until `arrive` runs, so awaiting it would
    // hang the test.
    const saved = platform.store.set('patients', id, { id, doctorId: 'd1', names: 'Ana' });
    // Asked after the write, so answered with it.
    const read = platform.store.get('patients', id);
    await settled();
    expect(device.starts()).toBe(1);

    device.arrive();
    await saved;
    expect(await read).toEqual({ id, doctorId: 'd1', names: 'Ana' });
    // The write went through the store that marks a backup as due.
    expect((await platform.backup?.status('d1'))?.changedSince).toEqual(expect.any(Number));
    expect(device.starts()).toBe(1);
  });

  it('lets the start-up services start, and keeps crash records, while the later half is not there', async () => {
    const { platform, db } = laterDevice();
    vi.useFakeTimers();
    let started = false;
    try {
      // `arrive` is never called in this test, so a start-up that waited for the later half would
      // leave `started` false.
      void startServices(platform).then(() => (started = true));
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      vi.useRealTimers();
    }
    expect(started).toBe(true);
    expect(platform.backup).toBeDefined();
    // The recorder writes through the database opener itself, so the row is there without the
    // later half; its `name` is the reason given.
    await platform.crash.record(new Error('early'), { fatal: false, reason: 'test' });
    expect((await db.crashes.toArray()).map((row) => row.name)).toEqual(['test']);
  });

  it('draws its overlay only once the later half is there', async () => {
    const device = laterDevice();
    const Overlay = device.platform.Overlay;
    if (!Overlay) throw new Error('the device platform has no overlay');
    const { container } = render(<Overlay />);
    await act(settled);
    expect(container.childElementCount).toBe(0);
    // `settled` stays inside `act` because the overlay is set from a promise callback, after
    // `arrive` has returned.
    await act(async () => {
      device.arrive({ Overlay: () => <p>el selector de cuentas</p> });
      await settled();
    });
    expect(screen.getByText('el selector de cuentas')).toBeDefined();
  });
});

describe('the device platform whose later half cannot be loaded', () => {
  it('fails what needs it as the load failed, and a returning doctor stays signed in for the retry', async () => {
    const test = freshLocalPlatform();
    await SharedPrefsUtils.setOnBoardingCompleted();
    await SharedPrefsUtils.setDoctor(new Doctor({ id: 'd1', email: 'ana@example.com' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = laterDevice();
    const p = { ...device.platform, debug: test.debug };
    let sessionEnded = false;
    const cancel = onSessionEnd(() => (sessionEnded = true));
    const controller = new SplashController(p);
    await controller.decided;
    expect(navigation.names).toEqual(['Home']);

    const failure = new PartLoadError('device backend', new TypeError('Failed to fetch'));
    device.fail(failure);
    await expect(p.started).rejects.toBe(failure);
    await controller.confirmed;
    await flush();
    // Calls made after the failure get the very same error object, not a wrapped copy, and do not
    // start the load again: the count below is still 1.
    await expect(p.store.get('doctors', 'd1')).rejects.toBe(failure);
    await expect(p.google.signIn()).rejects.toBe(failure);
    await expect(p.backup?.space()).rejects.toBe(failure);
    expect(navigation.names).toEqual(['Home']);
    expect(sessionEnded).toBe(false);
    expect((await SharedPrefsUtils.getDoctor())?.id).toBe('d1');
    expect(device.starts()).toBe(1);
    cancel();
  });
});
