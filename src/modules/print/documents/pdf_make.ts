import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import regularFont from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import mediumFont from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import { documentDefinition } from './print_layout';
import type { PrintRequest } from './print_request';

type PdfMake = typeof PdfMakeModule;
export type FileSystem = Parameters<PdfMake['addVirtualFileSystem']>[0];

let library: Promise<PdfMake> | undefined;

// The documents use Roboto's regular and medium weights only (Spanish letters included). Fetched as files
// they cost far less to load than the library's bundle of every weight written as text.
const FONT_FILES = { 'Roboto-Regular.ttf': regularFont, 'Roboto-Medium.ttf': mediumFont };

async function fetchedFonts(): Promise<FileSystem> {
  const entries = await Promise.all(
    Object.entries(FONT_FILES).map(async ([name, address]) => {
      const response = await fetch(new URL(address, self.location.href));
      if (!response.ok) throw new Error(`Font ${name}: ${response.status}`);
      return [name, { data: new Uint8Array(await response.arrayBuffer()) }] as const;
    }),
  );
  return Object.fromEntries(entries) as unknown as FileSystem;
}

let fontSource: () => Promise<FileSystem> = fetchedFonts;

/** Where there is no page to fetch the fonts from (Node), they come from elsewhere. */
export function setFontSource(source: () => Promise<FileSystem>): void {
  fontSource = source;
}

/** The PDF library and its fonts, loaded on the first document only. */
function loadLibrary(): Promise<PdfMake> {
  return (library ??= Promise.all([import('pdfmake/build/pdfmake'), fontSource()]).then(
    ([pdfMake, fonts]) => {
      const make = (pdfMake as { default?: PdfMake }).default ?? pdfMake;
      make.addVirtualFileSystem(fonts);
      make.setFonts({
        Roboto: {
          normal: 'Roboto-Regular.ttf',
          bold: 'Roboto-Medium.ttf',
          italics: 'Roboto-Regular.ttf',
          bolditalics: 'Roboto-Medium.ttf',
        },
      });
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
