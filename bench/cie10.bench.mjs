// The CIE-10 search of the diagnosis page, in the production build at 390×844 on the local backend: building
// its index over the whole catalogue (in idle time after the wizard's first page), and a keystroke in its
// sheet until the results are painted.
// Usage: node bench/cie10.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';
import {
  CPU_RATES,
  keystrokeFloor,
  median,
  percentile,
  rateLabel,
  signInWithPatient,
  slowCpu,
} from './bench_support.mjs';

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
async function run(rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await slowCpu(page, rate);
  await page.goto(url);
  await signInWithPatient(page);
  await page.getByRole('listitem').filter({ hasText: 'Luis Mora' }).click();
  const start = page.getByRole('button', { name: 'Nueva consulta' });
  await start.waitFor();
  // 1. The index, built in idle time once the wizard is open: how long, and when. Read from the browser's
  // own trace (the idle callbacks it ran), with the wizard's first painted frame marked from here.
  const indexBuild = async () => {
    await page.evaluate(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('.add-revision .wizard-page')) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          setTimeout(() => {
            performance.mark('bench-wizard-shown');
          }, 0);
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await start.click();
    await page.waitForFunction(() => performance.getEntriesByName('bench-wizard-shown').length > 0);
    // The idle callback's own time limit is 2 s.
    await page.waitForTimeout(2600);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const events = trace.traceEvents ?? trace;
    const shown = events.find((e) => e.name === 'bench-wizard-shown')?.ts ?? 0;
    const idle = events.filter((e) => e.name === 'FireIdleCallback' && e.ph === 'X');
    const longest = idle.reduce((a, b) => (b.dur > (a?.dur ?? 0) ? b : a), undefined);
    await page.evaluate(() => performance.clearMarks('bench-wizard-shown'));
    return { duration: (longest?.dur ?? 0) / 1000, after: ((longest?.ts ?? shown) - shown) / 1000 };
  };
  const index = await indexBuild();
  // A second opening in the same session finds the catalogue read and indexed.
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.locator('.add-revision').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  const again = await indexBuild();
  const catalogueReads = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((r) => r.name.includes('cie10-spanish')).length,
  );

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

  // Read from the browser's trace: the longest idle callback after the wizard's first page, which is the
  // index build the first time.
  print('CIE-10 index build in the wizard', index.duration, rate === 1 ? 50 : 100);
  console.log(
    `CIE-10 index build begun ${index.after.toFixed(0)} ms after the wizard's first page was painted (goal: after it) ${index.after >= 0 ? 'ok' : 'MISSED'}`,
  );
  const once = catalogueReads === 1 && again.duration < index.duration / 4;
  console.log(
    `second opening: catalogue fetched ${catalogueReads} time(s) in the session, longest idle task ${again.duration.toFixed(1)} ms (goal: fetched once) ${once ? 'ok' : 'MISSED'}`,
  );
  // A 60 Hz display shows a change at the next frame, up to 16.7 ms after the key whatever the app does,
  // so the goal is the ratio to a bare input typed the same way, as for the patients' search.
  const p95 = percentile(painted, 95);
  const ratio = p95 / percentile(floor, 95);
  console.log(
    `CIE-10 search keystroke → results painted (${painted.length} keys): median ${median(painted).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${ratio.toFixed(2)} × the bare input's p95 (goal ≤ 1.2 ×) ${ratio <= 1.2 ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  of it the keystroke's own work, to the results laid out: median ${median(work).toFixed(1)} ms, p95 ${percentile(work, 95).toFixed(1)} ms`,
  );
  console.log(
    `  the browser's floor, the same keys in a bare input: median ${median(floor).toFixed(1)} ms, p95 ${percentile(floor, 95).toFixed(1)} ms`,
  );
  const nextFrame = frames.filter((f) => f <= 1).length;
  console.log(`  results painted in the first frame after the key: ${nextFrame} of ${frames.length}`);
  await context.close();
}

try {
  for (const rate of CPU_RATES) {
    console.log(`CIE-10 search, ${rateLabel(rate)}`);
    await run(rate);
  }
} finally {
  await browser.close();
}
