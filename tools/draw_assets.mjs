// Renders our own drawings (art/**/*.svg) to the PNG files the app ships (public/assets/**/*.png), at the
// size each drawing declares, with a transparent background: npm run draw-assets
import { chromium } from 'playwright-core';
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const artDir = join(root, 'art');

function svgs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgs(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const file of svgs(artDir)) {
  const svg = readFileSync(file, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 512);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 512);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join(root, 'public/assets', relative(artDir, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
  console.log('drew', relative(root, out), `${width}x${height}`);
}

// The page's splash carries its mark written into the page: a small lossy picture, twice its 180 px, keeps
// the page light, and a picture is decoded off the page's thread where a drawing is not.
const SPLASH_MARK = { drawing: 'images/android_app_icon.svg', size: 360, quality: 0.9 };
const splashMark = await page.evaluate(
  async ({ svg, size, quality }) => {
    const drawing = new Image();
    drawing.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await drawing.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    canvas.getContext('2d').drawImage(drawing, 0, 0, size, size);
    return canvas.toDataURL('image/webp', quality);
  },
  { ...SPLASH_MARK, svg: readFileSync(join(artDir, SPLASH_MARK.drawing), 'utf8') },
);
const splashOut = join(root, 'public/assets/images/splash_mark.webp');
writeFileSync(splashOut, Buffer.from(splashMark.slice(splashMark.indexOf(',') + 1), 'base64'));
console.log('drew', relative(root, splashOut), `${SPLASH_MARK.size}x${SPLASH_MARK.size}`);
await browser.close();
