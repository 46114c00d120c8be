// Makes documents off the page's thread: laying out a long history takes seconds of work the screen
// must not wait behind.
import { makePdf } from './pdf_make';
import { preparedPhotos } from './photo_prepare';
import type { PdfAnswer, PdfJob } from './pdf_render';

let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<PdfJob>) => {
  const { id, request } = event.data;
  queue = queue.then(() =>
    preparedPhotos(request)
      .then(makePdf)
      .then(
        (bytes) => {
          self.postMessage({ id, ok: true, bytes } satisfies PdfAnswer, { transfer: [bytes.buffer] });
        },
        (error: unknown) => {
          self.postMessage({ id, ok: false, error: String(error) } satisfies PdfAnswer);
        },
      ),
  );
};
