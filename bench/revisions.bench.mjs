// The consultations section with 1,000 consultations of 300 patients and 10,000 of 1,000, in the production
// build at 390×844, at full speed and with the CPU slowed four times: opening it beside reading the same rows
// straight from IndexedDB in the same page, the longest main-thread task meanwhile, the date filter's
// confirmation, scrolling to the end and opening a consultation.
// Usage: node bench/revisions.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';
import { BENCH_DOCTOR, CPU_RATES, installSeedHelpers, median, rateLabel, slowCpu } from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/revisions.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
const SIZES = [
  [1000, 300],
  [10000, 1000],
];
const OPENINGS = 5;
const DAY = 86_400_000;

const doctor = BENCH_DOCTOR;

const print = (label, value, unit, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  const shown = unit === '×' ? value.toFixed(2) : Math.round(value);
  console.log(`${label}: ${shown} ${unit} (goal ≤ ${goal} ${unit}) ${verdict}`);
};

/**
 * The consultations of the doctor read straight from IndexedDB, newest first, as the app's query reads them:
 * the time from asking for them to holding them, over a connection opened beforehand as the app's is.
 */
function rawRead(page, doctorId) {
  return page.evaluate(
    (doctorId) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('quelvara');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const start = performance.now();
          const index = db
            .transaction('revisions')
            .objectStore('revisions')
            .index('[data.doctorId+data.date]');
          const rows = index.getAll(IDBKeyRange.bound([doctorId, -Infinity], [doctorId, Infinity]));
          rows.onerror = () => reject(rows.error);
          rows.onsuccess = () => {
            rows.result.reverse();
            const took = performance.now() - start;
            db.close();
            resolve(took);
          };
        };
      }),
    doctorId,
  );
}

/** Starts recording main-thread tasks over 50 ms; the returned call stops and gives the longest. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__tasks = [];
    window.__taskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
    });
    window.__taskObserver.observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(async () => {
      await new Promise((r) => setTimeout(r, 100));
      window.__taskObserver.disconnect();
      return Math.max(0, ...window.__tasks);
    });
}

/** Resolves, in page time, with the time from the next tap to the first frame painted with the selector. */
function afterNextTap(page, selector) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        let start = 0;
        document.addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const watch = new MutationObserver(() => {
          if (!start || !document.querySelector(selector)) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            setTimeout(() => resolve(performance.now() - start), 0);
          });
        });
        watch.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    selector,
  );
}

/**
 * Resolves, in page time, with the time from the next tap to the first frame painted with the list of another
 * length (its rows' set size); rejects when none comes within ten seconds.
 */
function afterNextTapResized(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        let start = 0;
        const setSize = () =>
          document.querySelector('[role="listitem"][aria-posinset="1"]')?.getAttribute('aria-setsize');
        const before = setSize();
        document.addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const watch = new MutationObserver(() => {
          if (!start || setSize() === before) return;
          watch.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => {
            setTimeout(() => resolve(performance.now() - start), 0);
          });
        });
        const timeout = setTimeout(() => {
          watch.disconnect();
          reject(new Error('the list did not change after the tap'));
        }, 10_000);
        watch.observe(document, { childList: true, subtree: true, attributes: true });
      }),
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
async function run(rate, CONSULTATIONS, PATIENTS) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  page.on('crash', () => console.error('page crashed'));
  await page.goto(url);

  // Seed the device as a signed-in doctor with a long practice would leave it; the newest consultation
  // carries three photos.
  await installSeedHelpers(page);
  await page.evaluate(
    async ({ doctor, consultations, patients, day }) => {
      const seed = window.__seed;
      const photos = [];
      for (const colour of ['#e53935', '#43a047', '#1e88e5']) {
        const canvas = new OffscreenCanvas(1280, 960);
        const context = canvas.getContext('2d');
        context.fillStyle = colour;
        context.fillRect(0, 0, 1280, 960);
        photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
      }
      const db = await seed.open('revisions');
      const tx = db.transaction(
        ['doctors', 'accounts', 'meta', 'patients', 'revisions', 'files'],
        'readwrite',
      );
      seed.signIn(tx, doctor);
      for (let i = 0; i < patients; i++) {
        const id = `bench-p${String(i).padStart(3, '0')}`;
        tx.objectStore('patients').put({ key: id, data: seed.patient(id, i, doctor.id) });
      }
      const now = Date.now();
      for (let i = 0; i < consultations; i++) {
        const id = `bench-r${String(i).padStart(4, '0')}`;
        const patientId = `bench-p${String((i * 7) % patients).padStart(3, '0')}`;
        const photosUrl = [];
        if (i === 0) {
          for (let k = 0; k < photos.length; k++) {
            const path = `revisions/${patientId}/${id}/${k}`;
            tx.objectStore('files').put({ path, blob: photos[k] });
            photosUrl.push(`local-file:${encodeURIComponent(path)}`);
          }
        }
        tx.objectStore('revisions').put({
          key: id,
          data: {
            id,
            patientId,
            doctorId: doctor.id,
            date: now - day - i * 3_600_000,
            reason: i % 5 ? `Control de seguimiento número ${i}` : 'Dolor',
            actualIllness: 'Tres días de evolución, sin fiebre.',
            antecedentAllergic: 'Ninguno',
            antecedentSurgical: 'Apendicectomía',
            antecedentMedics: 'Hipertensión',
            signTa: '120/80',
            signPam: '93',
            signFc: '72',
            signFr: '16',
            signTemp: '37',
            signGlasgow: '15',
            signWeight: '70',
            signHeight: '170',
            systemsGeneralState: 'Bueno',
            systemsSkin: 'Normal',
            systemsAirway: 'Permeable',
            systemsSkullFacial: 'Normal',
            systemsNeckColumn: 'Normal',
            systemsCardiopulmonaryThorax: 'Ruidos cardiacos rítmicos',
            systemsAbdomen: 'Blando, depresible',
            systemsGenitourinary: 'Normal',
            systemsNeurologicalMental: 'Orientado',
            systemsExtremities: 'Normal',
            attentionAnalysis: 'Evolución favorable',
            diagnostic: 'I10 Hipertensión esencial',
            managementPlanDrugs: 'Losartán 50 mg cada día',
            managementPlanOthers: 'Dieta baja en sal',
            managementPlanExams: '',
            photosUrl,
          },
        });
      }
      await seed.done(tx);
      db.close();
      seed.remember(doctor);
    },
    { doctor, consultations: CONSULTATIONS, patients: PATIENTS, day: DAY },
  );
  // Seeding is no part of the figures: the CPU is slowed from the start that follows it.
  await slowCpu(page, rate);
  await page.reload();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  const openMenu = page.getByRole('button', { name: 'Abrir menú' });
  await openMenu.waitFor();

  // The patients' list of home has its index of the session ready, as a doctor opening the menu finds it.
  await page.locator('.patient-view').first().waitFor();
  await page.waitForTimeout(1000);

  // 1. Opening the section from the menu: from the tap to the first cards painted, beside reading the same
  // rows straight from IndexedDB, taken in turn.
  const openings = [];
  const wholes = [];
  const reads = [];
  let longestOpening = 0;
  for (let run = 0; run < OPENINGS; run++) {
    reads.push(await rawRead(page, doctor.id));
    await openMenu.click();
    await page.waitForTimeout(400);
    const stopWatching = await watchLongTasks(page);
    const shown = afterNextTap(page, '.revision-view');
    const whole = afterNextTap(page, `[role="listitem"][aria-setsize="${CONSULTATIONS}"]`);
    await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
    openings.push(await shown);
    wholes.push(await whole);
    await page.locator('.revision-view').first().waitFor();
    await page.waitForTimeout(300);
    longestOpening = Math.max(longestOpening, await stopWatching());
    // Back to another section, so that the next opening reads afresh.
    await openMenu.click();
    await menu.getByRole('button', { name: 'Mis datos', exact: true }).click();
    await page.locator('.revisions-section').waitFor({ state: 'detached' });
  }
  await openMenu.click();
  await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
  await page.locator('.revision-view').first().waitFor();
  await page.waitForTimeout(500);

  // 2. The date filter: from the tap on "Aceptar" to the filtered list painted, and the longest task from
  // the tap until everything has settled. The wheels are set to the day of the middle consultation, so that
  // about half the list stays.
  const filters = [];
  let longestFilter = 0;
  const middleDaysAgo = Math.round(1 + CONSULTATIONS / 2 / 24);
  for (let run = 0; run < 3; run++) {
    await page.getByRole('button', { name: 'Busca por fecha' }).click();
    const wheels = page.locator('ion-datetime');
    await wheels.waitFor();
    await page.waitForTimeout(800);
    await wheels.evaluate((element, days) => {
      const at = new Date(Date.now() - days * 86_400_000);
      const pad = (n) => String(n).padStart(2, '0');
      element.value = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    }, middleDaysAgo + run);
    await page.waitForTimeout(300);
    const stopWatching = await watchLongTasks(page);
    const painted = afterNextTapResized(page);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    filters.push(await painted);
    await page.waitForTimeout(900);
    longestFilter = Math.max(longestFilter, await stopWatching());
    await page.getByRole('button', { name: 'Elimina la busqueda' }).click();
    await page
      .locator('[role="listitem"][aria-setsize="' + CONSULTATIONS + '"]')
      .first()
      .waitFor();
    await page.waitForTimeout(1300);
  }

  // 3. Scrolling to the end, a screenful per frame, watching for main-thread tasks over 50 ms.
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const scroller = document.querySelector('.revisions-scroll');
        let frames = 0;
        // The longest wait between two frames: a task too short to be reported still shows here.
        let lastFrame = 0;
        let longestFrame = 0;
        const step = (at) => {
          if (lastFrame) longestFrame = Math.max(longestFrame, at - lastFrame);
          lastFrame = at;
          frames += 1;
          scroller.scrollTop += scroller.clientHeight;
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            requestAnimationFrame(step);
            return;
          }
          setTimeout(() => {
            observer.disconnect();
            resolve({
              tasks,
              frames,
              longestFrame,
              cards: document.querySelectorAll('.revision-view').length,
            });
          }, 200);
        };
        requestAnimationFrame(step);
      }),
  );
  const lastCard = await page.locator('.revision-view').last().textContent();

  // 4. Opening the newest consultation (three photos): from the tap to the details painted.
  await page.evaluate(() => {
    document.querySelector('.revisions-scroll').scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const details = [];
  for (let run = 0; run < OPENINGS; run++) {
    const shown = afterNextTap(page, '.revision-details-card');
    await page.locator('.revision-view').first().click();
    details.push(await shown);
    await page.locator('.revision-details-photo[data-photo-state="loaded"]').first().waitFor();
    await page.waitForTimeout(300);
    await page.goBack();
    await page.locator('.revision-details-card').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }

  const open = median(openings);
  const read = median(reads);
  console.log(
    `consultations section opened, first cards, median of ${OPENINGS}: ${Math.round(open)} ms; the same rows read straight from IndexedDB: ${Math.round(read)} ms`,
  );
  // The goal is set for a big practice; with a short list the section's own opening outweighs the read.
  if (CONSULTATIONS >= 10_000) print('  ratio to the raw read', open / read, '×', 1.2);
  else
    console.log(
      `  ratio to the raw read: ${(open / read).toFixed(2)} × (no goal at this size; for reference)`,
    );
  const wholeList = median(wholes);
  console.log(
    `  the whole list in the page: ${Math.round(wholeList)} ms, ${(wholeList / read).toFixed(2)} × the raw read (no goal; for reference)`,
  );
  print('  longest main-thread task while it opened', longestOpening, 'ms', 50);
  print(
    `date filter confirmed → filtered list painted, median of ${filters.length}`,
    median(filters),
    'ms',
    100,
  );
  print('  longest main-thread task from the confirmation on', longestFilter, 'ms', rate === 1 ? 50 : 100);
  const longest = scroll.tasks.length ? Math.max(...scroll.tasks) : 0;
  console.log(
    `consultations scrolled to the end in ${scroll.frames} frames: ${scroll.tasks.length} main-thread tasks over 50 ms, longest ${Math.round(longest)} ms (goal: none over 50 ms) ${scroll.tasks.length === 0 ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  longest time between two frames while scrolling: ${Math.round(scroll.longestFrame)} ms (no goal; for reference)`,
  );
  print(
    `consultation with 3 photos opened, details painted, median of ${OPENINGS}`,
    median(details),
    'ms',
    200,
  );
  console.log(
    `consultation cards in the page: ${scroll.cards} of ${CONSULTATIONS}; last card: ${(lastCard ?? '').slice(0, 40)}`,
  );
  await context.close();
}

try {
  for (const rate of CPU_RATES) {
    for (const [consultations, patients] of SIZES) {
      console.log(`Consultations, ${consultations} of ${patients} patients, ${rateLabel(rate)}`);
      await run(rate, consultations, patients);
    }
  }
} finally {
  await browser.close();
}
