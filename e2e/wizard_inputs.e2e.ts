/*
 * Drives the new-consultation wizard in a browser and checks what a doctor meets there: text boxes
 * that grow and then scroll, the systems dialog, and the camera screen with and without a camera.
 * The tests start from a blank wizard and go forward page by page, waiting for each slide to end
 * before touching the next page. The box test is driven by a table, measuring each box in the page
 * and then turning the wheel over it. The camera tests judge their result by the number of photo
 * dots, which goes from one to two when a photo is added.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  box,
  cameraScreen,
  currentPage,
  expectPage,
  next,
  openBlankWizard,
  openCamera,
  shot,
  takePhoto,
  toPhotosPage,
} from './wizard_support';

/**
 * Height of one text line in pixels. The exact checks compare it with clientHeight, which counts
 * padding too, so vertical padding on a textarea would break them.
 */
const LINE = 22;

/**
 * Thirty lines are at least 660 pixels, well over the tallest limit in the table (12 lines, 264
 * pixels), so the text overflows each box even where no line wraps.
 */
const LONG_TEXT = Array.from(
  { length: 30 },
  (_, i) => `Renglón ${i + 1}: cefalea opresiva bilateral que cede con reposo y analgésicos`,
).join('\n');

// Each box of the wizard, the lines it may grow to and the lines that must show; a box in a card of
// fixed height gets no more than the card leaves.
const BOXES: { page: number; name: string; lines: number; shows: number; fixedCard?: boolean }[] = [
  { page: 1, name: 'Motivo de consulta *', lines: 4, shows: 4 },
  { page: 1, name: 'Enfermedad actual *', lines: 12, shows: 12 },
  { page: 2, name: 'Antecedentes alergicos', lines: 10, shows: 4, fixedCard: true },
  { page: 2, name: 'Antecedentes quirurgicos', lines: 10, shows: 4, fixedCard: true },
  { page: 2, name: 'Antecedentes médicos', lines: 10, shows: 4, fixedCard: true },
  { page: 5, name: 'Analisis de atención *', lines: 10, shows: 10 },
  { page: 5, name: 'Diagnóstico *', lines: 5, shows: 5, fixedCard: true },
  { page: 6, name: 'Plan de farmacos', lines: 5, shows: 5, fixedCard: true },
  { page: 6, name: 'Plan de examenes', lines: 5, shows: 5, fixedCard: true },
  { page: 6, name: 'Plan de manejo (otros)', lines: 4, shows: 4 },
];

/**
 * Takes the measures in one call inside the page, so they belong to the same layout. The height is
 * the visible part and scrollHeight the whole text; insideCard compares only the top and bottom
 * edges.
 */
function geometry(textarea: Locator) {
  return textarea.evaluate((el) => {
    const card = el.closest('ion-card');
    if (!card) throw new Error('no card');
    const r = el.getBoundingClientRect();
    const c = card.getBoundingClientRect();
    return {
      height: el.clientHeight,
      scrollHeight: el.scrollHeight,
      insideCard: r.top >= c.top && r.bottom <= c.bottom,
    };
  });
}

/** Scrolls the box back to its start, then with the wheel over it as far as it goes. */
async function wheelToEnd(page: Page, textarea: Locator): Promise<{ top: number; end: number }> {
  // The mouse works in viewport coordinates, so the box has to be on screen before its position is
  // read.
  await textarea.scrollIntoViewIfNeeded();
  // Starting from zero makes the distance reached the work of the wheel, not something left over
  // from filling the box.
  await textarea.evaluate((el) => {
    el.scrollTop = 0;
  });
  const r = await textarea.boundingBox();
  if (!r) throw new Error('box not shown');
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  // Twelve steps ask for 4800 pixels, far more than the 660 of thirty unwrapped lines, so wrapped
  // lines are covered too.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  return textarea.evaluate((el) => ({
    top: Math.round(el.scrollTop),
    end: el.scrollHeight - el.clientHeight,
  }));
}

test('every text box grows to its line count and then scrolls inside; no card cuts its text off', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openBlankWizard(page);

  // A short text: the box grows with it.
  await box(page, 'Enfermedad actual *').fill('Primera línea\nSegunda línea\nTercera línea');
  // Three lines give 66 pixels, which also shows that the box does not start at its limit of 12
  // lines.
  expect((await geometry(box(page, 'Enfermedad actual *'))).height).toBe(3 * LINE);

  // The wizard is already on page 1, so moving on starts with page 2. The long text also fills the
  // required boxes of pages 1 and 5, without which the wizard would not go on. Pages 3 and 4 have
  // no box in the table.
  for (let n = 1; n <= 6; n++) {
    if (n > 1) {
      await next(page);
      await expectPage(page, n);
    }
    if (n === 3) {
      // The respiratory rate counts per minute, as the heart rate does.
      for (const sign of ['F.C.', 'F.R.']) {
        await expect(
          currentPage(page).locator('ion-input', { hasText: sign }).locator('.vital-sign-unit'),
        ).toHaveText('x Min');
      }
    }
    for (const b of BOXES.filter((x) => x.page === n)) {
      const textarea = box(page, b.name);
      await textarea.fill(LONG_TEXT);
      const g = await geometry(textarea);
      // A box in a fixed card may end anywhere in a range: 4 lines shown and 10 allowed accept 88
      // to 221 pixels. Elsewhere the height must be exactly the limit.
      expect(g.height, b.name).toBeGreaterThanOrEqual(b.shows * LINE);
      expect(g.height, b.name).toBeLessThanOrEqual(b.lines * LINE + 1);
      if (!b.fixedCard) expect(g.height, b.name).toBe(b.lines * LINE);
      expect(g.insideCard, b.name).toBe(true);
      // Without overflow the end of the scroll would be 0, and the wheel check below would pass
      // with nothing scrolled.
      expect(g.scrollHeight, b.name).toBeGreaterThan(g.height);
      const scrolled = await wheelToEnd(page, textarea);
      // The position is rounded and may stop a fraction short of the end, hence the one pixel of
      // tolerance.
      expect(scrolled.top, b.name).toBeGreaterThanOrEqual(scrolled.end - 1);
      // The page itself still reaches the box's card.
      await expect(textarea).toBeInViewport();
    }
    await shot(page, `boxes-${n}`);
  }
});

test('the systems dialog reads "Cancelar" and "Añadir" as written, and Enter adds', async ({ page }) => {
  await openBlankWizard(page);
  await box(page, 'Motivo de consulta *').fill('Dolor');
  await box(page, 'Enfermedad actual *').fill('Desde ayer');
  for (let n = 2; n <= 4; n++) {
    await next(page);
    await expectPage(page, n);
  }
  await currentPage(page)
    .getByRole('button', { name: /^Cuello y columna/ })
    .click();
  const dialog = page.locator('ion-modal.systems-dialog');
  // Locators are looked up again at each use, so these two also serve for the reopened dialog.
  const input = dialog.getByRole('textbox', { name: 'Cuello y columna' });
  // Checked before fill, which focuses the box itself and would hide a dialog that opens without
  // focus.
  await expect(input).toBeFocused();
  // innerText is what the screen shows, capitals of the style included.
  for (const name of ['Cancelar', 'Añadir']) {
    const button = dialog.locator('ion-button', { hasText: name });
    expect(await button.evaluate((el: HTMLElement) => el.innerText)).toBe(name);
  }
  await shot(page, 'systems-dialog');
  await input.fill('Móvil, sin dolor');
  await input.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(currentPage(page).getByText('Móvil, sin dolor')).toBeVisible();
  // Enter again on a reopened dialog adds the edited text, not the old one.
  await currentPage(page)
    .getByRole('button', { name: /^Cuello y columna/ })
    .click();
  await expect(input).toHaveValue('Móvil, sin dolor');
  await input.fill('Rígido');
  await input.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(currentPage(page).getByText('Rígido')).toBeVisible();
  // Shows that the new text replaced the old one and was not added beside it.
  await expect(currentPage(page).getByText('Móvil, sin dolor')).toHaveCount(0);
});

test('back with the camera open closes only the camera; its gallery refuses a file that is no picture', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openBlankWizard(page);
  await toPhotosPage(page);
  const dots = currentPage(page).locator('.photo-dot');
  await expect(dots).toHaveCount(1);

  await openCamera(page);
  await expect(cameraScreen(page).getByRole('button', { name: 'Tomar la foto' })).toBeVisible({
    timeout: 10_000,
  });
  // Every control of the camera has a name in Spanish.
  for (const name of ['Cerrar la cámara', 'Cambiar de cámara']) {
    await expect(cameraScreen(page).getByRole('button', { name })).toHaveCount(1);
  }
  await expect(cameraScreen(page).getByLabel('Elegir una foto de la galería')).toHaveCount(1);
  await page.goBack();
  await expect(cameraScreen(page)).toHaveCount(0);
  // An absence check can pass at once, so these come after the wait for the camera to close, when
  // a question raised by going back would be showing.
  await expect(
    page.getByText('Estas seguro que quieres descartar la información en esta consulta?'),
  ).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Nueva consulta' })).toBeVisible();
  await expect(dots).toHaveCount(1);

  // A PDF named as a photo, through the camera's gallery button.
  await openCamera(page);
  await expect(cameraScreen(page).getByRole('button', { name: 'Tomar la foto' })).toBeVisible({
    timeout: 10_000,
  });
  // Name and type both claim a JPEG while the bytes begin as a PDF, so only a look at the content
  // can refuse it.
  await cameraScreen(page)
    .getByLabel('Elegir una foto de la galería')
    .setInputFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj'),
    });
  await expect(page.getByText('El archivo elegido no es una imagen.', { exact: false })).toBeVisible();
  await expect(cameraScreen(page)).toHaveCount(0);
  await shot(page, 'camera-refused');
  await expect(dots).toHaveCount(1);

  // The camera still works afterwards, and a photo taken counts.
  await takePhoto(page);
  await expect(dots).toHaveCount(2);
});

test('with no camera the camera screen speaks Spanish and takes a picture chosen instead', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Has to be registered before the wizard is opened, as it runs only in documents loaded
  // afterwards. It replaces the fake device of the launch options with the error browsers give
  // when no camera is found.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'));
  });
  await openBlankWizard(page);
  await toPhotosPage(page);
  await openCamera(page);
  await expect(cameraScreen(page).getByText('No se encontró ninguna cámara')).toBeVisible({
    timeout: 10_000,
  });
  await expect(cameraScreen(page).getByText('Elegir imagen')).toBeVisible();
  await expect(cameraScreen(page).getByText('No camera found')).toHaveCount(0);
  await expect(cameraScreen(page).getByText('Choose image')).toHaveCount(0);
  await shot(page, 'camera-none');

  // Draws a tiny real JPEG in the page, so no picture file is needed. The data URL is cut at its
  // comma, and the base64 after it is decoded on the Node side.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 4;
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  // Named as nothing in particular: the content decides.
  await cameraScreen(page)
    .locator('#_pwa-elements-camera-input')
    .setInputFiles({
      name: 'IMG_0001',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(jpeg, 'base64'),
    });
  await expect(cameraScreen(page)).toHaveCount(0);
  await expect(currentPage(page).locator('.photo-dot')).toHaveCount(2);
  await expect(currentPage(page).getByRole('img', { name: 'Foto 1 de la consulta' })).toBeVisible();
});
