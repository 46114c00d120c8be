import type { HandedPhoto, PrintRequest } from './print_request';

export interface PdfJob {
  id: number;
  request: PrintRequest<HandedPhoto>;
}

export type PdfAnswer =
  { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; error: string };

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function failAll(error: Error): void {
  for (const waiter of waiting.values()) waiter.reject(error);
  waiting.clear();
  worker?.terminate();
  // The next document starts a fresh worker.
  worker = undefined;
}

/** One worker for the app's life: the PDF library loads in it on the first document and stays for the next. */
function documentWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<PdfAnswer>) => {
    const answer = event.data;
    const waiter = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.ok) waiter?.resolve(answer.bytes);
    else waiter?.reject(new Error(answer.error));
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The document worker failed: ${event.message}`));
  };
  return (worker = started);
}

/**
 * Makes the PDF in the documents' worker, which reads the photos' files itself (a file is handed over, not
 * its bytes); rejects when the document cannot be made.
 */
export async function renderPdf(request: PrintRequest<HandedPhoto>): Promise<Blob> {
  const target = documentWorker();
  const id = nextId++;
  const bytes = await new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, request } satisfies PdfJob);
  });
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}
