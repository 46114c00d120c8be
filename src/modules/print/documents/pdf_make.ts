import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import { documentDefinition } from './print_layout';
import type { PrintRequest } from './print_request';

type PdfMake = typeof PdfMakeModule;

let library: Promise<PdfMake> | undefined;

/** The PDF library and its Roboto fonts (Spanish letters included), loaded on the first document only. */
function loadLibrary(): Promise<PdfMake> {
  return (library ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(
    ([pdfMake, fonts]) => {
      const make = (pdfMake as { default?: PdfMake }).default ?? pdfMake;
      const vfs = (fonts as { default?: unknown }).default ?? fonts;
      make.addVirtualFileSystem(vfs as Parameters<PdfMake['addVirtualFileSystem']>[0]);
      return make;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  ));
}

/** Lays the document out and writes it as PDF bytes. */
export async function makePdf(request: PrintRequest): Promise<Uint8Array> {
  const pdfMake = await loadLibrary();
  const buffer = await pdfMake.createPdf(documentDefinition(request)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
