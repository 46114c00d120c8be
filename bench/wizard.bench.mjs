// The consultation wizard in the production build at 390×844: opening it, moving between its pages, and
// saving a consultation with two 3 MB photos. Usage: node bench/wizard.bench.mjs http://127.0.0.1:PORT
import { chromium } from 'playwright-core';
import { BENCH_DOCTOR, BENCH_PATIENT, median, signInWithPatient } from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/wizard.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
/**
 * The first opening is reported on its own, so the median covers the other six.
 */
const OPENINGS = 7;
/**
 * Also the number of consultations the store must hold at the end, since the wizards closed or
 * discarded earlier must leave none.
 */
const SAVES = 5;
const PHOTO_BYTES = 3 * 1024 * 1024;

/**
 * The goal is compared with the unrounded value, so 300.4 against 300 prints as 300 and still
 * reads MISSED.
 */
const print = (label, value, unit, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${Math.round(value)} ${unit} (goal ≤ ${goal} ${unit}) ${verdict}`);
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  // Every main-thread task over 50 ms, in page time.
  await context.addInitScript(() => {
    // The list lives on window so that later evaluate calls can read it. Start times are on the
    // clock of performance.now(), which lets a move pick out its own tasks by time.
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);
  await signInWithPatient(page);
  await page.getByRole('listitem').filter({ hasText: 'Luis' }).click();
  const newConsultation = page.getByRole('button', { name: 'Nueva consulta' });
  await newConsultation.waitFor();
  await page.waitForTimeout(500);

  // 1. From the tap on "Nueva consulta" to the first page drawn with its input ready for typing.
  const openings = [];
  for (let run = 0; run < OPENINGS; run++) {
    // Not awaited here: the promise settles only after the click below, so awaiting it first would
    // hang. The call is sent before the click, so the listener is in place when the tap comes.
    const shown = page.evaluate(
      () =>
        new Promise((resolve) => {
          let start = 0;
          document.addEventListener(
            'click',
            () => {
              start = performance.now();
            },
            { capture: true, once: true },
          );
          const ready = () => {
            // Pages not in use are inert, so this matches an input of the current page only; a
            // width above zero means it has been laid out.
            const input = document.querySelector('.add-revision .wizard-page:not([inert]) textarea');
            return start > 0 && input !== null && input.getBoundingClientRect().width > 0;
          };
          // Attributes are watched too, because a page can become the current one by losing inert
          // without any node being added.
          const watch = new MutationObserver(() => {
            if (!ready()) return;
            watch.disconnect();
            // A frame callback runs before that frame is painted; the zero timeout queued from it
            // runs afterwards, so the time takes in the drawing.
            requestAnimationFrame(() => {
              setTimeout(() => resolve(performance.now() - start), 0);
            });
          });
          watch.observe(document, { childList: true, subtree: true, attributes: true });
        }),
    );
    await newConsultation.click();
    openings.push(await shown);
    await page.waitForTimeout(600);
    // Nothing typed: back closes it at once.
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await page.locator('.add-revision').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }

  // 2. Page moves: the longest main-thread task from each press to the end of its slide.
  await newConsultation.click();
  const current = page.locator('.wizard-page:not([inert])');
  await current.getByRole('textbox', { name: 'Motivo de consulta *' }).fill('Cefalea');
  await current.getByRole('textbox', { name: 'Enfermedad actual *' }).fill('Desde ayer');
  await page.waitForTimeout(1500);
  let longestMove = 0;
  const moves = [];
  // Counts the long tasks that start from just before the press until about 700 ms after it, and
  // keeps the worst. Tasks of 62 and 80 ms give 80; none gives 0, through the 0 passed to
  // Math.max.
  const move = async (label) => {
    const since = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.waitForTimeout(700);
    const tasks = await page.evaluate((t) => window.__longTasks.filter((x) => x.at >= t), since);
    const worst = Math.max(0, ...tasks.map((x) => x.ms));
    moves.push(worst);
    longestMove = Math.max(longestMove, worst);
  };
  // Seven moves cross eight pages. At i = 4 four moves are done, so the fifth page is showing and
  // its two fields are filled; the last move has its own button label.
  for (let i = 0; i < 7; i++) {
    if (i === 4) {
      await current.getByRole('textbox', { name: 'Analisis de atención *' }).fill('Estable');
      await current.getByRole('textbox', { name: 'Diagnóstico *' }).fill('R51');
    }
    await move(i === 6 ? 'Ver resumen' : 'Continuar');
  }
  for (let i = 0; i < 7; i++) await move('Anterior');
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.getByRole('button', { name: 'DESCARTAR' }).click();
  await page.locator('.add-revision').waitFor({ state: 'detached' });

  // 3. "Finalizar" with two 3 MB photos, to the confirmation on the details screen. The photos come in
  // through a draft on the device, as a wizard interrupted after taking them would leave them.
  const saves = [];
  for (let run = 0; run < SAVES; run++) {
    await page.waitForTimeout(1800);
    await page.evaluate(
      async ({ key, bytes }) => {
        // Opened without a version, so it takes the database as the app has already created it;
        // the stores used below must exist by now.
        const request = indexedDB.open('quelvara-drafts');
        const db = await new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // One transaction covers both stores, so the draft and its photos are saved together.
        // Nothing is awaited while it is filled, as an idle transaction commits by itself.
        const tx = db.transaction(['drafts', 'photos'], 'readwrite');
        tx.objectStore('drafts').put({
          key,
          fields: {
            texts: {
              reason: 'Cefalea',
              actualIllness: 'Desde ayer',
              attentionAnalysis: 'Estable',
              diagnostic: 'R51',
            },
          },
        });
        for (const id of ['a', 'b']) {
          const data = new Uint8Array(bytes);
          // getRandomValues accepts at most 65,536 bytes a call, hence the blocks. Random bytes
          // hardly compress, so each photo keeps its full weight.
          for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
          tx.objectStore('photos').add({
            key,
            id: `${id}-${Date.now()}`,
            blob: new Blob([data], { type: 'image/jpeg' }),
          });
        }
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { key: `${BENCH_DOCTOR.id}/${BENCH_PATIENT.id}`, bytes: PHOTO_BYTES },
    );
    await newConsultation.click();
    // The exact match is case-sensitive, which keeps this alert button apart from the wizard's own
    // Continuar.
    await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    for (let i = 0; i < 7; i++) {
      await page.getByRole('button', { name: i === 6 ? 'Ver resumen' : 'Continuar', exact: true }).click();
      await page.waitForTimeout(350);
    }
    // Makes sure both photos came through from the draft before the save is timed.
    await page.getByText('Se añadieron 2 fotos').waitFor();
    const confirmed = page.evaluate(
      () =>
        new Promise((resolve) => {
          let start = 0;
          document.addEventListener(
            'click',
            () => {
              start = performance.now();
            },
            { capture: true, once: true },
          );
          const watch = new MutationObserver(() => {
            const toast = document.querySelector('ion-toast');
            if (!start || !toast || !toast.message?.includes('Consulta añadida correctamente')) return;
            watch.disconnect();
            requestAnimationFrame(() => {
              setTimeout(() => resolve(performance.now() - start), 0);
            });
          });
          watch.observe(document, { childList: true, subtree: true });
        }),
    );
    await page.getByRole('button', { name: 'Finalizar', exact: true }).click();
    saves.push(await confirmed);
    await page.locator('.add-revision').waitFor({ state: 'detached' });
  }
  const stored = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Counts the whole store, whichever patient a consultation belongs to: five saves should
        // give 5, and more would mean a closed or discarded wizard was saved.
        const request = indexedDB.open('quelvara');
        request.onsuccess = () => {
          const db = request.result;
          const count = db.transaction('revisions').objectStore('revisions').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );

  console.log(`Consultation wizard, production build, local backend, 390×844`);
  print(`opening it, the first time`, openings[0], 'ms', 300);
  print(`opening it again, median of ${openings.length - 1}`, median(openings.slice(1)), 'ms', 300);
  // The observer reports nothing of 50 ms or less, so a figure of 0 means no move held a long
  // task.
  print(`longest main-thread task in a page move (${moves.length} moves)`, longestMove, 'ms', 50);
  print(
    `"Finalizar" to the confirmation, two 3 MB photos, median of ${saves.length}`,
    median(saves),
    'ms',
    300,
  );
  console.log(`consultations stored: ${stored} (expected ${SAVES})${stored === SAVES ? '' : ' MISSED'}`);
} finally {
  await browser.close();
}
