// The CIE-10 search of the diagnosis page: building its index over the whole catalogue, and a keystroke in
// its sheet until the results are painted, in the production build at 390×844.
// Usage: node bench/cie10.bench.mjs http://127.0.0.1:PORT   (a served `dist`; its catalogue is the one searched)
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { extname, join } from 'node:path';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/cie10.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
const REBUILDS = 15;
const root = fileURLToPath(new URL('..', import.meta.url));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const print = (label, value, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${value.toFixed(1)} ms (goal ≤ ${goal} ms) ${verdict}`);
};

// The sheet alone, built like the app and shown at the served app's address, over the catalogue it serves.
const outDir = mkdtempSync(join(tmpdir(), 'cie10-bench-'));
await build({
  root: join(root, 'bench/cie10'),
  base: './',
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  plugins: [react()],
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
const harness = new URL('cie10-bench/', url);
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  await context.route(`${harness.href}**`, (route) => {
    const file = join(
      outDir,
      decodeURIComponent(new URL(route.request().url()).pathname.slice(harness.pathname.length)),
    );
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: types[extname(file)] ?? 'application/octet-stream',
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(`${harness.href}index.html`);
  const complete = await page.evaluate(() => window.cie10Bench.loaded);
  if (!complete) throw new Error('the catalogue did not load');
  const firstBuild = await page.evaluate(() => window.cie10Bench.firstBuild());
  const rebuilds = await page.evaluate((n) => window.cie10Bench.rebuilds(n), REBUILDS);

  await page.getByRole('button', { name: 'Buscar CIE-10' }).click();
  const field = page.getByRole('searchbox', { name: 'Código o palabras del diagnóstico' });
  await field.waitFor();
  await page.waitForTimeout(600);
  // Per keystroke, from the input event: to the results in the page and laid out (the keystroke's own
  // work), to the next frame painted after them (which adds the wait for that frame), and how many frames
  // went by before the one that showed them.
  await page.evaluate(() => {
    window.__work = [];
    window.__painted = [];
    window.__frames = [];
    window.__frame = 0;
    const tick = () => {
      window.__frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    let start = 0;
    let firstFrame = 0;
    document.addEventListener(
      'input',
      () => {
        start = performance.now();
        firstFrame = window.__frame;
      },
      { capture: true },
    );
    // After the app's own handlers, and after the update they asked for, which runs first.
    window.addEventListener('input', () => {
      queueMicrotask(() => {
        void document.body.offsetHeight;
        const begun = start;
        const frame = firstFrame;
        window.__work.push(performance.now() - begun);
        requestAnimationFrame(() => {
          window.__frames.push(window.__frame - frame);
          setTimeout(() => {
            window.__painted.push(performance.now() - begun);
          }, 0);
        });
      });
    });
  });
  // What a doctor types: words, codes, slips, a single letter that finds hundreds, and corrections.
  const typed = ['hipertension esencial', 'diab mell', 'nuemonia', 'j4', 'a', 'enfermedad renal cronica'];
  let count = 0;
  for (const text of typed) {
    for (const key of [...text.split(''), ...text.split('').map(() => 'Backspace')]) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      count += 1;
      await page.waitForFunction((n) => window.__painted.length >= n, count);
    }
  }
  const { work, painted, frames } = await page.evaluate(() => ({
    work: window.__work,
    painted: window.__painted,
    frames: window.__frames,
  }));

  print('CIE-10 index build, first in the page', firstBuild, 50);
  console.log(`CIE-10 index build, median of ${REBUILDS} more: ${median(rebuilds).toFixed(1)} ms`);
  const p95 = percentile(work, 95);
  console.log(
    `CIE-10 search keystroke → results laid out (${work.length} keys): median ${median(work).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 ≤ 16 ms) ${p95 <= 16 ? 'ok' : 'MISSED'}`,
  );
  const nextFrame = frames.filter((f) => f <= 1).length;
  console.log(
    `CIE-10 search keystroke → next frame painted, its wait included: median ${median(painted).toFixed(1)} ms, p95 ${percentile(painted, 95).toFixed(1)} ms; painted in the first frame after the key: ${nextFrame} of ${frames.length} ${nextFrame === frames.length ? 'ok' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
