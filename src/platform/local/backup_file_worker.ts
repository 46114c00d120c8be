// Writes a staged backup file in the site's private file system. A synchronous access handle, which only a
// worker may hold, writes several times faster than a writable stream from the page.

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

export type StagingRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'write'; chunks: Uint8Array[] }
  | { id: number; kind: 'close' }
  | { id: number; kind: 'discard'; name: string };

export type StagingAnswer = { id: number; ok: true } | { id: number; ok: false; error: string };

let handle: SyncAccessHandle | null = null;
let at = 0;

async function perform(request: StagingRequest): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const folder = await navigator.storage.getDirectory();
      const file = (await folder.getFileHandle(request.name, { create: true })) as unknown as SyncFileHandle;
      handle = await file.createSyncAccessHandle();
      handle.truncate(0);
      at = 0;
      return;
    }
    case 'write':
      if (!handle) throw new Error('The staged file is not open');
      for (const chunk of request.chunks) at += handle.write(chunk, { at });
      return;
    case 'close':
      handle?.flush();
      handle?.close();
      handle = null;
      return;
    case 'discard': {
      handle?.close();
      handle = null;
      const folder = await navigator.storage.getDirectory();
      await folder.removeEntry(request.name).catch(() => undefined);
      return;
    }
  }
}

// Requests run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<StagingRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    perform(request).then(
      () => {
        self.postMessage({ id: request.id, ok: true } satisfies StagingAnswer);
      },
      (error: unknown) => {
        self.postMessage({ id: request.id, ok: false, error: String(error) } satisfies StagingAnswer);
      },
    ),
  );
};
