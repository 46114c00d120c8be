// The print documents in the production build at 390×844, local backend: a prescription from the tap to the
// file handed over (the first one loading the PDF library), and a history of 200 consultations with 50
// camera-sized photos, watching the main thread; at full speed and with the CPU slowed four times. And
// whether any script a start fetches (to its first screen and the network gone quiet) holds the PDF library.
// Usage: node bench/print.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';
import {
  BENCH_DOCTOR,
  BENCH_PATIENT,
  CPU_RATES,
  installSeedHelpers,
  median,
  rateLabel,
  slowCpu,
} from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/print.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
const CONSULTATIONS = 200;
const PHOTOS = 50;
const REPEATS = 7;
// Names only the PDF library's code carries (its layout engine and its PDF writer).
const PDF_LIBRARY = /addVirtualFileSystem|PDFKit/;

const print = (label, value, unit, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${Math.round(value)} ${unit} (goal ≤ ${goal} ${unit}) ${verdict}`);
};

/**
 * Resolves, in page time, with the time from the next tap to the moment the file is handed over (the
 * download link is clicked), and the main-thread tasks over 50 ms meanwhile.
 */
function afterNextTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let start = 0;
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (start && entry.startTime >= start) {
              tasks.push(entry.duration);
            }
        });
        observer.observe({ type: 'longtask' });
        document.addEventListener(
          'click',
          () => {
            start = performance.now();
          },
          { capture: true, once: true },
        );
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (...args) {
          if (this.download) {
            const took = performance.now() - start;
            HTMLAnchorElement.prototype.click = click;
            // Tasks still being reported are taken in before the answer.
            setTimeout(() => {
              observer.disconnect();
              resolve({ took, tasks, name: this.download });
            }, 200);
          }
          return click.apply(this, args);
        };
      }),
  );
}

/** The scripts the page has fetched so far, and those of them that hold the PDF library's code. */
function scriptsHolding(page) {
  return page.evaluate(async (pattern) => {
    const scripts = [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.endsWith('.js'))
          .map((r) => r.name),
      ),
    ];
    const texts = await Promise.all(scripts.map(async (name) => (await fetch(name)).text()));
    return {
      scripts: scripts.length,
      kb: texts.reduce((n, text) => n + text.length, 0) / 1024,
      holding: scripts.filter((_, i) => new RegExp(pattern).test(texts[i])).map((n) => new URL(n).pathname),
    };
  }, PDF_LIBRARY.source);
}

const startUpLine = (label, found) =>
  console.log(
    `PDF library in the JavaScript ${label}: ${found.holding.length ? `yes (${found.holding.join(', ')}) MISSED` : 'none  ok'} (goal: none; ${found.scripts} scripts, ${Math.round(found.kb)} KB read)`,
  );

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  // A fresh start, up to its first screen (the introduction) and the network gone quiet.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const first = await fresh.newPage();
  await first.goto(url);
  await first.getByText('SALTAR').first().waitFor({ timeout: 20_000 });
  await first.waitForLoadState('networkidle');
  const freshStart = await scriptsHolding(first);
  await fresh.close();

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);
  await installSeedHelpers(page);
  await page.evaluate(
    async ({ doctor, patient, consultations, photoCount }) => {
      const seed = window.__seed;
      // Photos as a phone's camera takes them (8 megapixels, with detail), so they weigh what real ones do;
      // each one different, as no two photos of a patient are the same file.
      const grains = [];
      for (let k = 0; k < 5; k++) {
        const image = new ImageData(3264, 2448);
        for (let i = 0; i < image.data.length; i += 4) {
          const noise = (Math.random() * 60) | 0;
          image.data[i] = 120 + k * 20 + noise;
          image.data[i + 1] = 90 + noise;
          image.data[i + 2] = 160 - k * 15 + noise;
          image.data[i + 3] = 255;
        }
        grains.push(await createImageBitmap(image));
      }
      const canvas = new OffscreenCanvas(3264, 2448);
      const context = canvas.getContext('2d');
      const photos = [];
      for (let k = 0; k < photoCount; k++) {
        context.drawImage(grains[k % grains.length], 0, 0);
        context.fillStyle = '#fff';
        context.font = '400px sans-serif';
        context.fillText(`Foto ${k + 1}`, 200 + k * 20, 1200);
        photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
      }
      const db = await seed.open('letterheads');
      const tx = db.transaction(
        ['doctors', 'accounts', 'meta', 'patients', 'revisions', 'files', 'letterheads'],
        'readwrite',
      );
      seed.signIn(tx, doctor);
      tx.objectStore('patients').put({ key: patient.id, data: patient });
      tx.objectStore('letterheads').put({
        key: doctor.id,
        data: {
          doctorId: doctor.id,
          specialty: 'Medicina interna',
          registrationNumber: 'MSP-4521',
          phone: '02 555 1234',
          officeAddress: 'Av. Amazonas y Colón, consultorio 3',
        },
      });
      const now = Date.now();
      const every = Math.floor(consultations / photoCount);
      for (let i = 0; i < consultations; i++) {
        const id = `bench-r${String(i).padStart(4, '0')}`;
        const photosUrl = [];
        if (i % every === 0 && i / every < photoCount) {
          const path = `revisions/${patient.id}/${id}/0`;
          tx.objectStore('files').put({ path, blob: photos[i / every] });
          photosUrl.push(`local-file:${encodeURIComponent(path)}`);
        }
        tx.objectStore('revisions').put({
          key: id,
          data: {
            id,
            patientId: patient.id,
            doctorId: doctor.id,
            date: now - i * 86_400_000,
            reason: `Control de seguimiento número ${i}`,
            actualIllness:
              'Paciente refiere cefalea de tres días de evolución, sin fiebre ni vómito. '.repeat(3),
            antecedentAllergic: 'Penicilina',
            antecedentSurgical: 'Apendicectomía',
            antecedentMedics: 'Hipertensión arterial',
            signTa: '120/80',
            signPam: '93',
            signFc: '72',
            signFr: '16',
            signTemp: '37',
            signGlasgow: '15',
            signWeight: '70',
            signHeight: '1.70',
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
            attentionAnalysis: 'Evolución favorable con el tratamiento indicado.',
            diagnostic: 'I10 Hipertensión esencial',
            managementPlanDrugs:
              'Losartán 50 mg, una tableta cada día por 30 días.\nParacetamol 500 mg cada 8 horas si hay dolor.',
            managementPlanOthers: 'Dieta baja en sal',
            managementPlanExams: 'Biometría hemática, glucosa, creatinina',
            photosUrl,
          },
        });
      }
      await seed.done(tx);
      db.close();
      seed.remember(doctor);
    },
    { doctor: BENCH_DOCTOR, patient: BENCH_PATIENT, consultations: CONSULTATIONS, photoCount: PHOTOS },
  );
  const photoMB = await page.evaluate(async () => {
    const db = await window.__seed.open('files');
    const files = await new Promise((resolve) => {
      const request = db.transaction('files').objectStore('files').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return files.reduce((n, f) => n + f.blob.size, 0) / files.length / 1024 / 1024;
  });

  startUpLine('of a first start, to the introduction', freshStart);
  // A signed-in doctor's start, up to home with the patient and the network gone quiet.
  await page.reload();
  await page.getByRole('button', { name: /Luis Mora/ }).waitFor();
  await page.waitForLoadState('networkidle');
  startUpLine("of a signed-in doctor's start, to home", await scriptsHolding(page));
  for (const rate of CPU_RATES) {
    // A fresh page at each speed: its documents' worker starts, and loads the library, again.
    const cdp = await slowCpu(page, rate);
    await page.reload();
    await page.getByRole('button', { name: /Luis Mora/ }).click();
    await page.getByRole('button', { name: 'Ver consultas' }).click();
    await page
      .getByRole('list', { name: 'Consultas' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    await page.getByRole('button', { name: 'Imprimir' }).click();
    const medicines = page.getByRole('button', { name: /Medicamentos enviados/ });
    await medicines.waitFor();

    // The prescription: the first one loads the library, the next ones find it loaded.
    const prescriptions = [];
    for (let run = 0; run <= REPEATS; run++) {
      const done = afterNextTap(page);
      const downloaded = page.waitForEvent('download');
      await medicines.click();
      prescriptions.push((await done).took);
      await downloaded;
      await page.waitForTimeout(300);
    }

    // The whole history, photos included.
    const history = afterNextTap(page);
    const historyFile = page.waitForEvent('download');
    await page.getByRole('button', { name: /Historia médica/ }).click();
    const made = await history;
    const file = await historyFile;
    const bytes = (await (await file.createReadStream()).toArray()).reduce((n, chunk) => n + chunk.length, 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Chromium slows the page's thread only: the documents' worker runs at full speed either way.
    console.log(
      `\nPrint documents, ${rateLabel(rate)}${rate === 1 ? '' : " (the page's thread; the documents' worker is not slowed)"}`,
    );
    print(
      'prescription, tap to file, first (the PDF library loaded by the tap)',
      prescriptions[0],
      'ms',
      500,
    );
    print(
      `prescription, tap to file, after, median of ${REPEATS}`,
      median(prescriptions.slice(1)),
      'ms',
      150,
    );
    print(
      `history of ${CONSULTATIONS} consultations with ${PHOTOS} photos (${photoMB.toFixed(1)} MB each), tap to file`,
      made.took,
      'ms',
      5000,
    );
    const longest = made.tasks.length ? Math.max(...made.tasks) : 0;
    console.log(
      `history: main-thread tasks over 50 ms: ${made.tasks.length}, longest ${Math.round(longest)} ms (goal: none over 100 ms) ${longest <= 100 ? 'ok' : 'MISSED'}`,
    );
    console.log(`history file: ${made.name}, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  }
} finally {
  await browser.close();
}
