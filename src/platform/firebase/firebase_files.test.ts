import { beforeEach, describe, expect, it, vi } from 'vitest';

// Storage's servers cannot be reached here: the SDK's functions stand in for them.
let uploadAnswer: () => Promise<unknown> = () => Promise.resolve();
let storedSize: number | null = null;
vi.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ path }),
  uploadBytes: () => uploadAnswer(),
  getMetadata: () =>
    storedSize === null
      ? Promise.reject(Object.assign(new Error('not found'), { code: 'storage/object-not-found' }))
      : Promise.resolve({ size: storedSize }),
  getDownloadURL: () => Promise.resolve('https://photos.example/1'),
}));

const { FirebaseFileStore } = await import('./firebase_files');

const refused = () => Promise.reject(Object.assign(new Error('refused'), { code: 'storage/unauthorized' }));
const photo = new Blob(['12345'], { type: 'image/jpeg' });

describe('Storage adapter, photo uploads', () => {
  const files = new FirebaseFileStore({} as never);
  beforeEach(() => {
    uploadAnswer = () => Promise.resolve();
    storedSize = null;
  });

  it.each([
    ['an upload the server takes', () => Promise.resolve(), null, true],
    ['a retry refused because an earlier attempt stored this photo', refused, 5, true],
    ['a refusal with nothing stored', refused, null, false],
    ['a refusal where another photo is stored', refused, 9, false],
    [
      'a network failure',
      () => Promise.reject(Object.assign(new Error('retry limit'), { code: 'storage/retry-limit-exceeded' })),
      5,
      false,
    ],
  ])('%s: saved %s', async (_case, answer, size, saved) => {
    uploadAnswer = answer;
    storedSize = size;
    const upload = files.upload('revisions/p/r/0', photo);
    if (saved) await expect(upload).resolves.toBeUndefined();
    else await expect(upload).rejects.toThrow();
  });
});
