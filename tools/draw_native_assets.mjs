// Replaces the native projects' launcher icons and launch screens with our own drawing, at each file's own
// size: node tools/draw_native_assets.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const icon = readFileSync(join(root, 'art/images/android_app_icon.svg'), 'utf8').replace(
  /width="512" height="512"/,
  'width="100%" height="100%"',
);

function sizeOf(file) {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function page(file, w, h) {
  const name = file.split('/').pop();
  const box = (side, extra = '') => `<div style="width:${side}px;height:${side}px;${extra}">${icon}</div>`;
  if (name.startsWith('ic_launcher_foreground')) {
    // Adaptive icons keep their content inside the middle two thirds.
    return {
      background: false,
      body: `<div style="display:grid;place-items:center;width:${w}px;height:${h}px">${box(w * 0.62)}</div>`,
    };
  }
  if (name.startsWith('ic_launcher_round'))
    return { background: false, body: box(w, 'border-radius:50%;overflow:hidden') };
  if (name.startsWith('ic_launcher') || name.startsWith('AppIcon'))
    return { background: false, body: box(w) };
  const side = Math.min(w, h) * 0.3;
  return {
    background: true,
    body: `<div style="width:${w}px;height:${h}px;background:#64b5f6;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:Roboto,sans-serif">${box(side)}<div style="color:#fff;font-size:${side * 0.16}px;margin-top:${side * 0.18}px">Quelvara</div></div>`,
  };
}

const files = execSync('git ls-files android ios', { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.png$/.test(f));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const tab = await browser.newPage();
for (const file of files) {
  const path = join(root, file);
  const [w, h] = sizeOf(path);
  const { background, body } = page(file, w, h);
  await tab.setViewportSize({ width: w, height: h });
  await tab.setContent(
    `<html><body style="margin:0;background:transparent;width:${w}px;height:${h}px">${body}</body></html>`,
  );
  await tab.screenshot({ path, omitBackground: !background, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('drew', file, `${w}x${h}`);
}
await browser.close();
