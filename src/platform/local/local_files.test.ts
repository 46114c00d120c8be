/*
 * Checks how stored photo addresses become blob addresses that several showings share, and how
 * other addresses pass through untouched. Spies on the URL functions count what is made and
 * revoked, and each test builds its own platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshLocalPlatform } from '../../../testing/platform';

describe('photos shown from the device store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('makes one address per photo while anything shows it, and lets it go after the last showing', async () => {
    let made = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:shown-${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { files } = freshLocalPlatform();
    await files.upload('revisions/p1/r1/0', new Blob(['jpeg'], { type: 'image/jpeg' }));
    const stored = await files.downloadUrl('revisions/p1/r1/0');

    // The second call comes while the first look-up is still pending, so it must join that
    // promise: two showings, one address made.
    const [first, second] = await Promise.all([files.displayUrl(stored), files.displayUrl(stored)]);
    expect([first, second]).toEqual(['blob:shown-1', 'blob:shown-1']);
    expect(create).toHaveBeenCalledTimes(1);

    files.releaseDisplayUrl(stored);
    await Promise.resolve();
    expect(revoke).not.toHaveBeenCalled();
    files.releaseDisplayUrl(stored);
    // The release returns at once and revokes in a promise callback, so the check has to wait for
    // it.
    await vi.waitFor(() => {
      expect(revoke).toHaveBeenCalledWith('blob:shown-1');
    });
    expect(await files.displayUrl(stored)).toBe('blob:shown-2');
  });

  it('hands other addresses back as they are, and a release of one changes nothing', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { files } = freshLocalPlatform();
    expect(await files.displayUrl('https://photos.example/1')).toBe('https://photos.example/1');
    // No row exists at this path, so the address itself comes back, with no blob to revoke.
    expect(await files.displayUrl('local-file:missing')).toBe('local-file:missing');
    files.releaseDisplayUrl('https://photos.example/1');
    files.releaseDisplayUrl('local-file:missing');
    expect(revoke).not.toHaveBeenCalled();
  });
});
