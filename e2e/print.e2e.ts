/*
 * Prints from a saved consultation and reads the downloaded PDF back with pdf.js, checking its
 * text, its pictures, its file name and the analytics events. Each test seeds a doctor, one
 * patient and one consultation, reloads so that the app starts with them, and walks to the print
 * options through openPrintOptions. The download is awaited from before the tap that causes it,
 * and the finished file is then parsed in the test process, outside the browser.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { onDeviceDatabase, readTable } from './support';
import { seedSignedInDoctor, storedPatient } from './patients_support';
import { localPhotoUrl, seedRevisions, storedRevision } from './revisions_support';

/**
 * The accented letters and the Ñ have to survive both in the file name and in the text drawn in
 * the PDF.
 */
const ROSA = storedPatient('p1', {
  names: 'Rosa',
  lastNames: 'Vera Ñúñez',
  fullName: 'Rosa Vera Ñúñez',
  documentId: '0912345678',
});
/**
 * Stored and later sought as one string. pdfText breaks the line between text items, so the
 * sentence is found only if the PDF draws it as a single item.
 */
const DRUGS = 'Amoxicilina 500 mg cada 8 horas por 7 días';

/**
 * Returns the text of every page, one text item per line. An expected phrase therefore has to lie
 * within one item to be found by toContain.
 */
async function pdfText(download: Download): Promise<string> {
  // The legacy build is the one pdf.js offers for Node.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // path() waits until the download has finished. The Buffer is copied into a plain Uint8Array
  // because pdf.js refuses a Buffer.
  const data = new Uint8Array(await readFile(await download.path()));
  const pdf = await pdfjs.getDocument({ data }).promise;
  const texts: string[] = [];
  // pdf.js counts pages from 1, so the last one is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // The items may include marks of the content's structure, which carry no str; they become
    // empty lines.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await pdf.destroy();
  return texts.join('\n');
}

/** The size, in pixels, of every picture the PDF draws. */
async function pdfPictures(download: Download): Promise<[number, number][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(await download.path()));
  const pdf = await pdfjs.getDocument({ data }).promise;
  const sizes: [number, number][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const ops = await (await pdf.getPage(n)).getOperatorList();
    // fnArray and argsArray run in parallel: the arguments of operation i are at index i.
    ops.fnArray.forEach((fn, i) => {
      // A picture drawn twice is listed twice, in drawing order. Inline pictures come under
      // another operation and are not counted.
      if (fn === pdfjs.OPS.paintImageXObject) {
        // The arguments are the picture's object name, then the width and height of its own
        // pixels, not the size it takes up on the paper.
        const [, width, height] = ops.argsArray[i] as [string, number, number];
        sizes.push([width, height]);
      }
    });
  }
  await pdf.destroy();
  return sizes;
}

/**
 * Must start from the home list with Rosa on it. It goes through her details and her first
 * consultation and ends on that consultation's print options.
 */
async function openPrintOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Rosa Vera Ñúñez/ }).click();
  await page.getByRole('button', { name: 'Ver consultas' }).click();
  await page
    .getByRole('list', { name: 'Consultas' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
}

/**
 * Keeps the print events from the analytics table, so that events sent by opening screens do not
 * disturb the exact comparisons.
 */
async function printEvents(page: Page): Promise<string[]> {
  const rows = (await readTable(page, 'analytics')) as { name: string }[];
  return rows.map((r) => r.name).filter((name) => name.startsWith('print_'));
}

test("a saved consultation's prescription downloads as a PDF of the patient, the drugs and the doctor", async ({
  page,
}) => {
  await seedSignedInDoctor(page, [ROSA]);
  // Months count from 0, so 11 is December. The file name checked below carries this day,
  // 2026-12-30, and not the day of the test run.
  await seedRevisions(page, [
    storedRevision('r1', 'p1', new Date(2026, 11, 30, 9, 30).getTime(), { managementPlanDrugs: DRUGS }),
  ]);
  // seedSignedInDoctor started the app before the consultation was stored, so the app is started
  // once more with it in place.
  await page.reload();
  await openPrintOptions(page);

  // The wait is set up before the tap; a download that began first would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Medicamentos enviados/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Receta - Rosa Vera Ñúñez - 2026-12-30.pdf');
  const text = await pdfText(download);
  for (const line of [
    'Receta médica',
    'Paciente: Rosa Vera Ñúñez',
    'Documento: 0912345678',
    DRUGS,
    'Ana Pérez',
  ]) {
    expect(text).toContain(line);
  }
  await expect(page.getByText('Documento listo')).toBeVisible();
  // The event may reach the table after the document does, hence the polling. The list must match
  // whole, so a second print event would fail it.
  await expect.poll(() => printEvents(page)).toEqual(['print_medicines']);
});

test('the professional data saved in "Mis datos" heads the documents, and leaving it unsaved asks first', async ({
  page,
}) => {
  await seedSignedInDoctor(page, [ROSA]);
  await seedRevisions(page, [
    storedRevision('r1', 'p1', Date.now(), { managementPlanExams: 'Biometría hemática y glucosa' }),
  ]);
  await page.reload();
  // Limited to the menu, because the same words can also stand elsewhere on the screen, as the
  // title 'Mis datos' does.
  const menu = (name: string) =>
    page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name, exact: true });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu('Mis datos').click();
  const card = page.getByRole('region', { name: 'Datos profesionales' });
  await expect(card).toBeVisible();
  await card.getByRole('textbox', { name: 'Especialidad' }).fill('Medicina familiar');
  await card.getByRole('textbox', { name: 'Número de registro profesional' }).fill('MSP-1234');

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu('Pacientes').click();
  await expect(page.getByText('Información no guardada')).toBeVisible();
  // Cancelling keeps the doctor on the section with what was typed: the same values are saved next
  // without typing them again, and the PDF shows them.
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(page.locator('.home-title')).toHaveText('Mis datos');
  // The menu is still open after the cancelled move and has to be closed before the card can be
  // used.
  await page.getByRole('button', { name: 'Cerrar menú' }).click();
  await card.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Datos guardados')).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The same move that raised the question above now goes straight through, since the data is
  // saved.
  await menu('Pacientes').click();
  await expect(page.locator('.home-title')).toHaveText('Pacientes');
  await openPrintOptions(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Examenes enviados/ }).click();
  const text = await pdfText(await downloading);
  for (const line of [
    'Orden de exámenes',
    'Ana Pérez',
    'Medicina familiar',
    'Registro profesional: MSP-1234',
    'Biometría hemática y glucosa',
  ]) {
    expect(text).toContain(line);
  }
  await expect.poll(() => printEvents(page)).toEqual(['print_exams']);
});

/** A PNG whose header reads right (100×100) but whose picture data is not compressed pixels. */
function brokenPng(): string {
  // A PNG chunk is a four-byte length, a four-letter type, the data and a four-byte checksum, here
  // left at zero. Just the last length byte is filled in, so the data must stay under 256 bytes;
  // the longest here has 64.
  const chunk = (type: string, data: number[]) => [
    0,
    0,
    0,
    data.length,
    ...Buffer.from(type),
    ...data,
    0,
    0,
    0,
    0,
  ];
  const header = [0, 0, 0, 100, 0, 0, 0, 100, 8, 2, 0, 0, 0];
  // The picture data is a fixed pattern, the same at each run: byte i is i × 37 kept to eight
  // bits, so byte 7 is 259 − 256 = 3.
  const bytes = [
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...chunk('IHDR', header),
    ...chunk(
      'IDAT',
      Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff),
    ),
    ...chunk('IEND', []),
  ];
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

test("a whole consultation carries a camera's photo made smaller, in its proportions, a small one as it is, and a broken one as a line", async ({
  page,
}) => {
  await seedSignedInDoctor(page, [ROSA]);
  // The last part of each path counts from 0, while the document numbers its photos from 1.
  const [camera, small, broken] = [0, 1, 2].map((n) => `revisions/p1/r1/${n}`);
  await seedRevisions(
    page,
    [storedRevision('r1', 'p1', Date.now(), { photosUrl: [camera, small, broken].map(localPhotoUrl) })],
    [
      { path: camera, colour: '#4caf50', width: 3000, height: 4000 },
      { path: small, colour: '#e91e63' },
    ],
  );
  // The broken picture goes into the files table by itself, at the path the consultation already
  // names as its third photo.
  await onDeviceDatabase(page, [
    { table: 'files', rows: [{ path: broken, blob: { blobFromDataUrl: brokenPng() } }] },
  ]);
  await page.reload();
  await openPrintOptions(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Consulta completa/ }).click();
  const download = await downloading;
  // The camera's 3000 × 4000 is scaled by 0.32, which brings the long side to 1280 and the short
  // one to 960. The small photo keeps its 320 × 240. The broken one adds no picture, hence two
  // entries.
  expect(await pdfPictures(download)).toEqual([
    [960, 1280],
    [320, 240],
  ]);
  expect(await pdfText(download)).toContain('La foto 3 no se pudo leer y no aparece en este documento.');
});
