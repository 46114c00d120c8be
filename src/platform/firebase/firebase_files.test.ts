import { Blob as NodeBlob } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileExistsError } from '../ports';

// Storage's servers cannot be reached here. The SDK's functions stand in for a bucket that, as the rules
// do, refuses a second write to a path and lets the owner read what is stored.
interface StoredObject {
  size: number;
  customMetadata?: Record<string, string>;
}
const bucket = new Map<string, StoredObject>();
// 'refused' stands for rules that refuse the write outright (not the owner), whatever is stored.
let network: 'up' | 'down' | 'refused' = 'up';
const refused = () => Object.assign(new Error('refused'), { code: 'storage/unauthorized' });
vi.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ path }),
  uploadBytes: (
    target: { path: string },
    data: Blob,
    metadata: { customMetadata?: Record<string, string> },
  ) => {
    if (network === 'down')
      return Promise.reject(
        Object.assign(new Error('retry limit'), { code: 'storage/retry-limit-exceeded' }),
      );
    // Both refusals carry the same code, so the adapter cannot tell them apart by the error and
    // has to ask for the metadata.
    if (network === 'refused' || bucket.has(target.path)) return Promise.reject(refused());
    bucket.set(target.path, { size: data.size, customMetadata: metadata.customMetadata });
    return Promise.resolve({});
  },
  getMetadata: (target: { path: string }) => {
    const stored = bucket.get(target.path);
    // For an empty path this rejects; the adapter takes that as nothing stored and rethrows the
    // upload's own refusal.
    return stored
      ? Promise.resolve({ ...stored, md5Hash: 'not compared' })
      : Promise.reject(Object.assign(new Error('not found'), { code: 'storage/object-not-found' }));
  },
  getDownloadURL: () => Promise.resolve('https://photos.example/1'),
}));

const { FirebaseFileStore } = await import('./firebase_files');

const photo = (content: string) => new NodeBlob([content], { type: 'image/jpeg' }) as unknown as Blob;
const PATH = 'revisions/p/r/0';

describe('Storage adapter, photo uploads', () => {
  const files = new FirebaseFileStore({} as never);
  beforeEach(() => {
    bucket.clear();
    network = 'up';
  });

  // Each case: what the place holds before, how the next upload of the photo "12345" is answered.
  it.each<[string, () => Promise<void>, typeof network, string]>([
    ['an upload the server takes', () => Promise.resolve(), 'up', 'saved'],
    [
      'a retry refused because an earlier attempt stored this photo',
      () => files.upload(PATH, photo('12345')),
      'up',
      'saved',
    ],
    [
      'a refusal where another photo of the same size is stored',
      () => files.upload(PATH, photo('54321')),
      'up',
      'taken',
    ],
    [
      'a refusal where a photo without our hash is stored',
      () => {
        bucket.set(PATH, { size: 5 });
        return Promise.resolve();
      },
      'up',
      'taken',
    ],
    ['a refusal with nothing stored', () => Promise.resolve(), 'refused', 'storage/unauthorized'],
    ['a network failure', () => Promise.resolve(), 'down', 'storage/retry-limit-exceeded'],
  ])('%s', async (_case, before, answer, outcome) => {
    // The earlier attempt runs while the network is still 'up', so it is really stored before the
    // answer changes. With "54321" stored, "12345" has the same 5 bytes of size but another hash,
    // hence 'taken'.
    await before();
    network = answer;
    const upload = files.upload(PATH, photo('12345'));
    if (outcome === 'saved') await expect(upload).resolves.toBeUndefined();
    else if (outcome === 'taken') await expect(upload).rejects.toBeInstanceOf(FileExistsError);
    else await expect(upload).rejects.toMatchObject({ code: outcome });
  });

  it('a page that may not hash stores its photos, and takes no stored photo for its own', async () => {
    // Without `crypto.subtle` the hash is null: the first upload sends no custom metadata, and the
    // second cannot prove the stored bytes are its own, even though they are.
    vi.stubGlobal('crypto', {});
    try {
      await files.upload(PATH, photo('12345'));
      expect(bucket.get(PATH)).toEqual({ size: 5, customMetadata: undefined });
      await expect(files.upload(PATH, photo('12345'))).rejects.toBeInstanceOf(FileExistsError);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
