// Replaces the native projects' launcher icons, store icons and launch screens with our own drawing, at
// each file's own size: node tools/draw_native_assets.mjs
import { chromium } from 'playwright-core';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const source = readFileSync(join(root, 'art/images/android_app_icon.svg'), 'utf8').replace(
  /width="512" height="512"/,
  'width="100%" height="100%"',
);
const TILE = '<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#bg)"/>';
if (!source.includes(TILE)) throw new Error('the app icon no longer draws its tile as this script expects');

/** The rounded blue tile with its mark, as the app shows it. */
const tile = source;
/** The blue edge to edge: the stores cut their own corners, and refuse an icon that is see-through. */
const square = source.replace(TILE, '<rect width="512" height="512" fill="url(#bg)"/>');
// The mark alone (card, clip and pulse: x 132–380, y 79–416, centred on 256, 247.5), framed so that its
// corners stay inside the adaptive icon's 66 dp safe circle of the 108 dp layer, with a little room.
const FRAME = 721;
const mark = source
  .replace(TILE, '')
  .replace(/viewBox="[^"]*"/, `viewBox="${256 - FRAME / 2} ${247.5 - FRAME / 2} ${FRAME} ${FRAME}"`);

/** Files that the native projects do not create themselves, with their sizes. */
const STORE_ICONS = { 'android/app/src/main/ic_launcher-playstore.png': [512, 512] };

function sizeOf(file) {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function page(file, w, h) {
  const name = file.split('/').pop();
  const box = (svg, side, extra = '') =>
    `<div style="width:${side}px;height:${side}px;${extra}">${svg}</div>`;
  // Android draws the adaptive icon's background layer (@color/ic_launcher_background) under this one.
  if (name.startsWith('ic_launcher_foreground')) return { background: false, body: box(mark, w) };
  if (name.startsWith('ic_launcher_round'))
    return { background: false, body: box(tile, w, 'border-radius:50%;overflow:hidden') };
  // The App Store refuses an icon with an alpha channel; Play asks for a 32-bit one. Both are opaque.
  if (name.startsWith('AppIcon')) return { background: true, body: box(square, w) };
  if (name === 'ic_launcher-playstore.png') return { background: true, rgba: true, body: box(square, w) };
  if (name.startsWith('ic_launcher')) return { background: false, body: box(tile, w) };
  const side = Math.min(w, h) * 0.3;
  return {
    background: true,
    body: `<div style="width:${w}px;height:${h}px;background:#64b5f6;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:Roboto,sans-serif">${box(tile, side)}<div style="color:#fff;font-size:${side * 0.16}px;margin-top:${side * 0.18}px">Quelvara</div></div>`,
  };
}

const files = execSync('git ls-files android ios', { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.png$/.test(f) && !(f in STORE_ICONS));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const tab = await browser.newPage();
for (const file of [...files, ...Object.keys(STORE_ICONS)]) {
  const path = join(root, file);
  const [w, h] = STORE_ICONS[file] ?? (existsSync(path) ? sizeOf(path) : []);
  const { background, rgba = false, body } = page(file, w, h);
  await tab.setViewportSize({ width: w, height: h });
  await tab.setContent(
    `<html><body style="margin:0;background:transparent;width:${w}px;height:${h}px">${body}</body></html>`,
  );
  // A page with a background is saved without an alpha channel.
  const shot = await tab.screenshot({
    omitBackground: !background,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  // A canvas always saves one, opaque where the drawing is.
  const png = rgba
    ? Buffer.from(
        await tab.evaluate(
          async (source) => {
            const picture = new Image();
            picture.src = source;
            await picture.decode();
            const canvas = document.createElement('canvas');
            canvas.width = picture.width;
            canvas.height = picture.height;
            canvas.getContext('2d').drawImage(picture, 0, 0);
            return canvas.toDataURL('image/png').split(',')[1];
          },
          `data:image/png;base64,${shot.toString('base64')}`,
        ),
        'base64',
      )
    : shot;
  writeFileSync(path, png);
  console.log('drew', file, `${w}x${h}`);
}
await browser.close();
