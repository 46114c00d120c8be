// The consultations section with 2,000 consultations of 300 patients, in the production build at 390×844.
// Usage: node bench/revisions.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';
import { BENCH_DOCTOR, installSeedHelpers, median } from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/revisions.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
const CONSULTATIONS = 2000;
const PATIENTS = 300;
const OPENINGS = 5;
const DAY = 86_400_000;

const doctor = BENCH_DOCTOR;

const print = (label, value, unit, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${Math.round(value)} ${unit} (goal ≤ ${goal} ${unit}) ${verdict}`);
};

/** Resolves, in page time, with the time from the next tap to the first frame painted with the selector. */
function afterNextTap(page, selector) {
  return page.evaluate(
    (selector) =>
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
          if (!start || !document.querySelector(selector)) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            setTimeout(() => resolve(performance.now() - start), 0);
          });
        });
        watch.observe(document, { childList: true, subtree: true });
      }),
    selector,
  );
}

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
  await page.reload();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  const openMenu = page.getByRole('button', { name: 'Abrir menú' });
  await openMenu.waitFor();

  // 1. Opening the section from the menu: from the tap to the first cards painted.
  const openings = [];
  for (let run = 0; run < OPENINGS; run++) {
    await openMenu.click();
    await page.waitForTimeout(400);
    const shown = afterNextTap(page, '.revision-view');
    await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
    openings.push(await shown);
    await page.locator('.revision-view').first().waitFor();
    await page.waitForTimeout(300);
    // Back to another section, so that the next opening reads afresh.
    await openMenu.click();
    await menu.getByRole('button', { name: 'Mis datos', exact: true }).click();
    await page.locator('.revisions-section').waitFor({ state: 'detached' });
  }
  await openMenu.click();
  await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
  await page.locator('.revision-view').first().waitFor();
  await page.waitForTimeout(500);

  // 2. Scrolling to the end, a screenful per frame, watching for main-thread tasks over 50 ms.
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
        const step = () => {
          frames += 1;
          scroller.scrollTop += scroller.clientHeight;
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            requestAnimationFrame(step);
            return;
          }
          setTimeout(() => {
            observer.disconnect();
            resolve({ tasks, frames, cards: document.querySelectorAll('.revision-view').length });
          }, 200);
        };
        requestAnimationFrame(step);
      }),
  );
  const lastCard = await page.locator('.revision-view').last().textContent();

  // 3. Opening the newest consultation (three photos): from the tap to the details painted.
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

  print(`consultations section opened, first cards, median of ${OPENINGS}`, median(openings), 'ms', 500);
  const longest = scroll.tasks.length ? Math.max(...scroll.tasks) : 0;
  console.log(
    `consultations scrolled to the end in ${scroll.frames} frames: ${scroll.tasks.length} main-thread tasks over 50 ms, longest ${Math.round(longest)} ms (goal: none over 50 ms) ${scroll.tasks.length === 0 ? 'ok' : 'MISSED'}`,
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
} finally {
  await browser.close();
}
