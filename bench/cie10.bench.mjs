// The CIE-10 search of the diagnosis page, in the production build at 390×844 on the local backend: building
// its index over the whole catalogue (in idle time after the wizard's first page), and a keystroke in its
// sheet until the results are painted.
// Usage: node bench/cie10.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';
import { keystrokeFloor, median, percentile, signInWithPatient } from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/cie10.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
// What a doctor types: words, codes, slips, a single letter that finds hundreds, and corrections.
const TYPED = ['hipertension esencial', 'diab mell', 'nuemonia', 'j4', 'a', 'enfermedad renal cronica'];

const print = (label, value, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${value.toFixed(1)} ms (goal ≤ ${goal} ms) ${verdict}`);
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);
  await signInWithPatient(page);
  await page.getByRole('listitem').filter({ hasText: 'Luis Mora' }).click();
  const start = page.getByRole('button', { name: 'Nueva consulta' });
  await start.waitFor();
  await page.evaluate(() => {
    window.__wizardShown = null;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.add-revision .wizard-page')) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        setTimeout(() => {
          window.__wizardShown = performance.now();
        }, 0);
      });
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await start.click();
  await page.waitForFunction(
    () => window.__wizardShown !== null && performance.getEntriesByName('cie10-index').length > 0,
    null,
    { timeout: 20_000 },
  );
  // 1. The index, built in idle time once the wizard is open: how long, and when.
  const index = await page.evaluate(() => {
    const [built] = performance.getEntriesByName('cie10-index');
    return { duration: built.duration, after: built.startTime - window.__wizardShown };
  });

  // 2. Keystrokes in the sheet over the diagnosis page.
  const current = page.getByRole('region', { name: /^Página/ });
  await current.getByRole('textbox', { name: 'Motivo de consulta *' }).fill('Dolor de cabeza');
  await current.getByRole('textbox', { name: 'Enfermedad actual *' }).fill('Desde hace tres días');
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Continuar' }).click();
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
  let count = 0;
  for (const text of TYPED) {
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
  const floor = await keystrokeFloor(
    page,
    TYPED.flatMap((text) => [...text.split(''), ...text.split('').map(() => 'Backspace')]).map((key) =>
      key === ' ' ? 'Space' : key,
    ),
  );

  print('CIE-10 index build in the wizard', index.duration, 50);
  console.log(
    `CIE-10 index build begun ${index.after.toFixed(0)} ms after the wizard's first page was painted (goal: after it) ${index.after >= 0 ? 'ok' : 'MISSED'}`,
  );
  // A 60 Hz display shows a change at the next frame, up to 16.7 ms after the key whatever the app does;
  // the keystroke's own work and the frame that showed it are printed beside the whole figure.
  const p95 = percentile(painted, 95);
  console.log(
    `CIE-10 search keystroke → results painted (${painted.length} keys): median ${median(painted).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p95 ≤ 16 ms) ${p95 <= 16 ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  of it the keystroke's own work, to the results laid out: median ${median(work).toFixed(1)} ms, p95 ${percentile(work, 95).toFixed(1)} ms`,
  );
  console.log(
    `  the browser's floor, the same keys in a bare input: median ${median(floor).toFixed(1)} ms, p95 ${percentile(floor, 95).toFixed(1)} ms`,
  );
  const nextFrame = frames.filter((f) => f <= 1).length;
  console.log(`  results painted in the first frame after the key: ${nextFrame} of ${frames.length}`);
} finally {
  await browser.close();
}
