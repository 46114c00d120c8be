// Documents made under Node, where no worker runs and no page serves the fonts: the library's own font
// bundle stands in for the fetched files.
import { makePdf, setFontSource, type FileSystem } from '../src/modules/print/documents/pdf_make';
import { preparedPhotos } from '../src/modules/print/documents/photo_prepare';
import type { HandedPhoto, PrintRequest } from '../src/modules/print/documents/print_request';

setFontSource(async () => {
  const fonts = await import('pdfmake/build/vfs_fonts');
  return ((fonts as { default?: FileSystem }).default ?? fonts) as FileSystem;
});

export { makePdf };

/** The documents' renderer as the app's worker answers it, made in place. */
export async function renderHere(request: PrintRequest<HandedPhoto>): Promise<Blob> {
  return new Blob([(await makePdf(await preparedPhotos(request))) as BlobPart], { type: 'application/pdf' });
}
