/*
 * Turns a `PrintRequest` into the definition pdfmake lays out, without loading or measuring
 * anything itself. `documentDefinition` builds the content in reading order: title, opening lines,
 * one block per revision, then the signature if asked for. Pictures travel apart from the content:
 * while the blocks are built, `photos` fills one shared `images` record, and the content refers to
 * its entries by name. The kinds of `SheetLine` other than pairs double as style names, so a new
 * kind needs both a case in `line` and an entry in `styles`.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PhotoSlot, PrintRequest, RevisionSheet, SheetLine } from './print_request';

// A4 in points, with the margins the letterhead and the foot leave.
const PAGE_WIDTH = 595.28;
const SIDE = 40;
/**
 * 595.28 - 2 × 40 = 515.28 points. The rules and the photo boxes take this width, so they follow
 * when `SIDE` changes.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * SIDE;
const PHOTO_HEIGHT = 320;
const GREY = '#616161';
const RULE = '#64B5F6';

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  // The method was taken off its object, so `call` gives it the bytes back as `this`.
  if (native) return native.call(bytes);
  let text = '';
  // Spreading a whole photo as arguments could overflow the call stack, so it goes in pieces of
  // 32768 bytes: 70000 bytes take three, the last of 4464. The text is encoded only once it is
  // whole, so a piece need not be a multiple of three bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Roboto has no narrow no-break space (the Spanish day period's "a. m."): the plain no-break one stands in. */
function printable(text: string): string {
  return text.replace(/\u202f/g, '\u00a0');
}

function rule(): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: RULE }],
    margin: [0, 6, 0, 6],
  };
}

function line(item: SheetLine): Content {
  switch (item.kind) {
    case 'title':
    case 'heading':
    case 'sub':
    case 'value':
      return { text: printable(item.text), style: item.kind };
    case 'pair':
      return {
        columns: [item.left, item.right].map(([label, text]) => ({
          width: '*',
          text: [{ text: label, style: 'sub' }, ' ', { text: printable(text), style: 'value' }],
        })),
        columnGap: 16,
        margin: [0, 2, 0, 2],
      };
  }
}

function photos(slots: PhotoSlot[], images: Record<string, string>): Content[] {
  if (slots.length === 0) return [];
  const out: Content[] = [{ text: 'Fotos', style: 'sub' }];
  // An unreadable photo still uses up its number: if the second of three fails, the message says
  // 2.
  slots.forEach((slot, index) => {
    if (slot.kind === 'unreadable') {
      out.push({
        text: `La foto ${index + 1} no se pudo leer y no aparece en este documento.`,
        style: 'value',
      });
      return;
    }
    // The record is shared by all revisions, so its size gives a free name: after a sheet with two
    // pictures (photo0, photo1) the next sheet starts at photo2. Restarting for each sheet would
    // overwrite earlier pictures.
    const name = `photo${Object.keys(images).length}`;
    images[name] = `data:image/${slot.format};base64,${toBase64(slot.bytes)}`;
    // Fitted in a box: the photo keeps its proportions, never straddles two pages, and a small one is not
    // blown up past its own size.
    const fit: [number, number] = [Math.min(CONTENT_WIDTH, slot.width), Math.min(PHOTO_HEIGHT, slot.height)];
    out.push({ image: name, fit, alignment: 'center', margin: [0, 4, 0, 4] });
  });
  return out;
}

function revision(sheet: RevisionSheet, images: Record<string, string>, first: boolean): Content[] {
  return [...(first ? [] : [rule()]), ...sheet.lines.map(line), ...photos(sheet.photos, images)];
}

function signature(request: PrintRequest): Content {
  const { doctorName, registration } = request.letterhead;
  // Unbreakable, so the line to sign on never parts from the name below it at a page end.
  return {
    unbreakable: true,
    margin: [0, 48, 0, 0],
    stack: [
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: 220, y2: 0, lineWidth: 0.8, lineColor: '#000000' }],
      },
      { text: doctorName, style: 'signature', margin: [0, 4, 0, 0] },
      ...(registration ? [{ text: `Registro profesional: ${registration}`, style: 'value' }] : []),
    ],
  };
}

/** Letterhead height: the name and a line for each entry, with the rule under them. */
function topMargin(request: PrintRequest): number {
  // The first 28 repeats the header's top margin, so the two must change together. With four
  // letterhead lines the sum is 28 + 18 + 48 + 22 = 116 points; a smaller margin would let the
  // content run into the header.
  return 28 + 18 + 12 * request.letterhead.lines.length + 22;
}

/** The whole document for pdfmake: letterhead on every page, the patient and the page number at its foot. */
export function documentDefinition(request: PrintRequest): TDocumentDefinitions {
  const images: Record<string, string> = {};
  const content: Content[] = [{ text: request.title, style: 'documentTitle' }, ...request.opening.map(line)];
  request.revisions.forEach((sheet, index) => {
    // The rule above a revision is left out only when nothing but the title stands before it.
    content.push(...revision(sheet, images, index === 0 && request.opening.length === 0));
  });
  if (request.signature) content.push(signature(request));
  const { doctorName, lines } = request.letterhead;
  return {
    pageSize: 'A4',
    pageMargins: [SIDE, topMargin(request), SIDE, 48],
    info: { title: `${request.title} - ${request.patientName}`, author: doctorName, creator: 'Quelvara' },
    header: () => ({
      margin: [SIDE, 28, SIDE, 0],
      stack: [
        { text: doctorName, style: 'letterheadName' },
        ...lines.map((text) => ({ text, style: 'letterheadLine' })),
        rule(),
      ],
    }),
    // pdfmake calls this for each page with the total, which is known only after layout.
    footer: (page, pages) => ({
      margin: [SIDE, 16, SIDE, 0],
      columns: [
        { text: request.patientName, style: 'foot', width: '*' },
        { text: `Página ${page} de ${pages}`, style: 'foot', alignment: 'right', width: 'auto' },
      ],
    }),
    content,
    images,
    defaultStyle: { font: 'Roboto', fontSize: 10.5, lineHeight: 1.2 },
    styles: {
      documentTitle: { fontSize: 16, bold: true, alignment: 'center', margin: [0, 0, 0, 10] },
      title: { fontSize: 13, bold: true, color: '#424242', margin: [0, 4, 0, 2] },
      heading: { fontSize: 11.5, bold: true, color: GREY, margin: [0, 8, 0, 2] },
      sub: { fontSize: 10.5, bold: true, color: GREY, margin: [0, 4, 0, 1] },
      value: { fontSize: 10.5, color: '#212121' },
      letterheadName: { fontSize: 14, bold: true, color: '#1565C0' },
      letterheadLine: { fontSize: 9.5, color: GREY },
      signature: { fontSize: 11, bold: true },
      foot: { fontSize: 8.5, color: GREY },
    },
  };
}
