/*
 * Runs `DeviceFileHandOver` along both of its paths, with the Capacitor plugins replaced by mocks
 * that log each call into `native.calls`. On a phone, the log must show write, uri, share and
 * delete in that order, however the share sheet ends. On the web, the log must stay empty and a
 * clicked download link is recorded instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The share sheet and the device's folders exist on phones only: the plugins are stood in for, with the
// calls they receive written down.
const native = vi.hoisted(() => ({ on: false, calls: [] as unknown[][], shareError: null as Error | null }));

// The mocks read `native` when they are called, not when they are made, so a test can change the
// platform or the share result after `hand_over` is loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: (options: unknown) => {
      native.calls.push(['write', options]);
      return Promise.resolve({ uri: 'unused' });
    },
    getUri: (options: { path: string }) => {
      native.calls.push(['uri', options]);
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
    deleteFile: (options: unknown) => {
      native.calls.push(['delete', options]);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      native.calls.push(['share', options]);
      return native.shareError ? Promise.reject(native.shareError) : Promise.resolve({});
    },
  },
}));

const { DeviceFileHandOver } = await import('./hand_over');

const NAME = 'Receta - Rosa Vera - 2026-12-30.pdf';
const PATH = `documents/${NAME}`;
/**
 * Five bytes give the eight characters `JVBERv8=` expected below, one of them padding. The last
 * byte, 0xff, is above the ASCII range, so an encoding that treated the bytes as text would change
 * the result.
 */
const file = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff])], { type: 'application/pdf' });

// `native.on` is not reset here: each test sets it before it hands the file over.
beforeEach(() => {
  native.calls = [];
  native.shareError = null;
});

describe('DeviceFileHandOver on a phone', () => {
  it.each([
    ['shared', null, 'saved'],
    ['closed unshared', new Error('Share canceled'), 'cancelled'],
    ['refused', new Error('No app can take the file'), 'No app can take the file'],
  ] as const)(
    'passes the file through the cache to the share sheet and removes it when %s',
    async (_, error, outcome) => {
      native.on = true;
      native.shareError = error;
      const handing = new DeviceFileHandOver().handOver(file, NAME, 'Receta médica - Rosa Vera');
      // The error's message alone decides the outcome: 'Share canceled' contains "cancel" and
      // resolves to 'cancelled', while the other error is passed on to the caller.
      if (outcome === 'saved' || outcome === 'cancelled') await expect(handing).resolves.toBe(outcome);
      else await expect(handing).rejects.toThrow(outcome);
      expect(native.calls).toEqual([
        ['write', { path: PATH, data: 'JVBERv8=', directory: 'CACHE', recursive: true }],
        ['uri', { path: PATH, directory: 'CACHE' }],
        ['share', { title: 'Receta médica - Rosa Vera', files: [`file:///cache/${PATH}`] }],
        ['delete', { path: PATH, directory: 'CACHE' }],
      ]);
    },
  );
});

describe('DeviceFileHandOver on the web', () => {
  it('downloads the file under its name, touching no device folder', async () => {
    native.on = false;
    const clicked: { name: string; href: string }[] = [];
    URL.createObjectURL = () => 'blob:document';
    URL.revokeObjectURL = () => undefined;
    // A regular function rather than an arrow, because `this` is the link being clicked. Its name
    // and address are noted at the click, since the link is removed from the page right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    await expect(new DeviceFileHandOver().handOver(file, NAME, 'Receta')).resolves.toBe('saved');
    click.mockRestore();
    expect(clicked).toEqual([{ name: NAME, href: 'blob:document' }]);
    expect(native.calls).toEqual([]);
    // The link does not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
