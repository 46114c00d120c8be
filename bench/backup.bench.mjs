// Backup export and restore of one doctor with 5,000 patients, 2,000 consultations and 500 photos of 1 MB,
// in the production build at 390×844, with the JS heap sampled throughout.
// Usage: node bench/backup.bench.mjs [http://127.0.0.1:PORT]   (a served `dist`; without it, `dist` is served on
// BENCH_PORT, 4308 unless given)
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_DOCTOR, installSeedHelpers } from './bench_support.mjs';

const PATIENTS = 5000;
const REVISIONS = 2000;
/**
 * BENCH_PHOTOS changes the number of photos, while the goals printed at the end stay the same.
 * Photos go two to a consultation, so the 2,000 consultations can refer to 4,000 at most.
 */
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 500);
const PHOTO_BYTES = 1024 * 1024;
/**
 * The pause between two heap readings, in milliseconds. A peak that rises and falls within one
 * pause can go unseen.
 */
const SAMPLE_MS = 50;
const MB = 1024 * 1024;

const doctor = BENCH_DOCTOR;

let url = process.argv[2];
let server;
if (!url) {
  const outDir = fileURLToPath(new URL('../dist', import.meta.url));
  server = await preview({
    root: outDir,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: Number(process.env.BENCH_PORT ?? 4308), strictPort: true, host: '127.0.0.1' },
  });
  // Built from the same port as the preview above. Its strictPort makes a taken port an error
  // instead of a move to the next free one, so this address stays right.
  url = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4308}/`;
}

/**
 * The verdict compares the unrounded value, so 10.004 s against a goal of 10 prints as 10.00 s and
 * still says MISSED. A missed goal is only printed; it does not stop the run.
 */
const print = (label, value, unit, goal) => {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${label}: ${value.toFixed(unit === 's' ? 2 : 0)} ${unit} (goal ≤ ${goal} ${unit}) ${verdict}`);
};

/** Samples the page's heap until stopped; resolves the peaks of the JS heap and of all script memory. */
function sampleHeap(cdp) {
  let peakJs = 0;
  let peakAll = 0;
  let running = true;
  // Started at once and not awaited here, so the readings go on while the caller drives the page.
  const done = (async () => {
    while (running) {
      const usage = await cdp.send('Runtime.getHeapUsage');
      peakJs = Math.max(peakJs, usage.usedSize);
      // The parts are added within one reading, so this is the highest total held at one moment,
      // not a sum of peaks reached at different times. A part the browser does not report counts
      // as 0.
      peakAll = Math.max(
        peakAll,
        usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0),
      );
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  // Stopping waits for the loop to end, which may take one more reading and its pause. Callers
  // therefore take their elapsed time before calling it.
  return async () => {
    running = false;
    await done;
    return { peakJs, peakAll };
  };
}

/**
 * The process id keeps two runs at the same time from writing to the same archive.
 */
const file = join(tmpdir(), `quelvara-backup-bench-${process.pid}.zip`);
// A profile on disk, as a doctor's browser has: an incognito one keeps IndexedDB and blobs in memory only.
const profile = mkdtempSync(join(tmpdir(), 'quelvara-backup-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  viewport: { width: 390, height: 844 },
  locale: 'es-ES',
  acceptDownloads: true,
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);

  // Seed the device as a doctor with years of work would leave it.
  await installSeedHelpers(page);
  // This function runs inside the page and cannot see the constants of this script, so they travel
  // as its argument.
  await page.evaluate(
    async ({ doctor, patients, revisions, photos, photoBytes }) => {
      const seed = window.__seed;
      // Resolves once the app itself has created the photo table, so the seed never has to define
      // the database's layout.
      const db = await seed.open('files');
      const commit = seed.done;
      let tx = db.transaction(['doctors', 'accounts', 'meta', 'patients', 'revisions'], 'readwrite');
      seed.signIn(tx, doctor);
      for (let i = 0; i < patients; i++) {
        const id = `bench-p-${String(i).padStart(5, '0')}`;
        tx.objectStore('patients').put({ key: id, data: seed.patient(id, i, doctor.id) });
      }
      const text = 'Texto clínico de prueba con algo de detalle. '.repeat(3);
      let photo = 0;
      for (let i = 0; i < revisions; i++) {
        const id = `bench-r-${String(i).padStart(5, '0')}`;
        // With 2,000 consultations and 5,000 patients the remainder is i itself, so each
        // consultation has a patient of its own. With fewer patients than consultations they would
        // wrap round and share.
        const patientId = `bench-p-${String(i % patients).padStart(5, '0')}`;
        const photosUrl = [];
        // The first consultations carry the photos, two each.
        for (let k = 0; k < 2 && photo < photos; k++, photo++) {
          // The whole path is encoded, slashes included. Decoded, it must equal the path the photo
          // is stored under further down, or the reference points to nothing.
          photosUrl.push(`local-file:${encodeURIComponent(`revisions/${patientId}/${id}/${k}`)}`);
        }
        // Consultations are one hour apart, so number 24 falls on 2 January 2024 at 00:00 UTC.
        const data = { id, patientId, doctorId: doctor.id, date: Date.UTC(2024, 0, 1) + i * 3600000 };
        for (const key of [
          'reason',
          'actualIllness',
          'antecedentAllergic',
          'antecedentSurgical',
          'antecedentMedics',
          'signTa',
          'signPam',
          'signFc',
          'signFr',
          'signTemp',
          'signGlasgow',
          'signWeight',
          'signHeight',
          'systemsGeneralState',
          'systemsSkin',
          'systemsAirway',
          'systemsSkullFacial',
          'systemsNeckColumn',
          'systemsCardiopulmonaryThorax',
          'systemsAbdomen',
          'systemsGenitourinary',
          'systemsNeurologicalMental',
          'systemsExtremities',
          'attentionAnalysis',
          'diagnostic',
          'managementPlanDrugs',
          'managementPlanOthers',
          'managementPlanExams',
        ]) {
          data[key] = key.startsWith('sign') ? '120' : text;
        }
        data.photosUrl = photosUrl;
        tx.objectStore('revisions').put({ key: id, data });
      }
      await commit(tx);
      // Photos: incompressible bytes, each one different.
      const base = new Uint8Array(photoBytes);
      // getRandomValues refuses more than 65,536 bytes in one call, so 1 MB is filled in 16
      // slices.
      for (let i = 0; i < base.length; i += 65536) crypto.getRandomValues(base.subarray(i, i + 65536));
      let written = 0;
      // Walks the consultations in the same order, two photos each, as the loop that wrote the
      // references, so paths and references match. Each consultation's photos are committed before
      // the next begin, which keeps a transaction to about 2 MB.
      for (let r = 0; written < photos; r++) {
        tx = db.transaction('files', 'readwrite');
        const id = `bench-r-${String(r).padStart(5, '0')}`;
        const patientId = `bench-p-${String(r % patients).padStart(5, '0')}`;
        for (let k = 0; k < 2 && written < photos; k++, written++) {
          // Sixteen fresh bytes replace the first sixteen of the shared block. The photo stays
          // exactly 1 MB and differs from the others without a new random megabyte each time.
          const stamp = new Uint8Array(16);
          crypto.getRandomValues(stamp);
          tx.objectStore('files').put({
            path: `revisions/${patientId}/${id}/${k}`,
            blob: new Blob([stamp, base.subarray(16)], { type: 'image/jpeg' }),
          });
        }
        await commit(tx);
      }
      db.close();
      seed.remember(doctor);
    },
    { doctor, patients: PATIENTS, revisions: REVISIONS, photos: PHOTOS, photoBytes: PHOTO_BYTES },
  );

  // The app has to start again to find the seeded doctor and data.
  await page.reload();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Mis datos', exact: true })
    .click();
  const exportButton = page.getByRole('button', { name: 'Exportar copia de seguridad' });
  await exportButton.waitFor();
  // The button can be on the page while still disabled; waiting here keeps that time out of the
  // export's figure.
  await page.waitForFunction(() => !document.querySelector('.my-data-actions ion-button[disabled]'));
  const cdp = await context.newCDPSession(page);

  // 1. Export: from the tap to the file handed to the browser's download.
  await cdp.send('HeapProfiler.collectGarbage');
  let stop = sampleHeap(cdp);
  const exportStart = performance.now();
  // The wait is set up before the tap, so a download that starts quickly is not missed.
  const downloading = page.waitForEvent('download', { timeout: 120_000 });
  await exportButton.click();
  const download = await downloading;
  const exportSeconds = (performance.now() - exportStart) / 1000;
  const exportHeap = await stop();
  // Waits for the download to finish, and gives null when it went well.
  const failure = await download.failure();
  if (failure) throw new Error(`the backup download failed: ${failure}`);
  await download.saveAs(file);
  const archiveMB = statSync(file).size / MB;
  await page.getByText('Copia de seguridad lista').waitFor({ state: 'hidden', timeout: 30_000 });

  // 2. Restore over the same data: the check of the whole file, then the replacement once confirmed.
  await cdp.send('HeapProfiler.collectGarbage');
  stop = sampleHeap(cdp);
  const checkStart = performance.now();
  await page.getByLabel('Archivo de la copia de seguridad').setInputFiles(file);
  const dialog = page.getByRole('alertdialog', { name: 'Restaurar copia de seguridad' });
  await dialog.waitFor({ timeout: 120_000 });
  const checkSeconds = (performance.now() - checkStart) / 1000;
  // Read before confirming, while the dialog is still there; its counts are compared at the end.
  const question = await dialog.textContent();
  // A second clock, so the time between the dialog appearing and its button being tapped belongs
  // to neither figure.
  const writeStart = performance.now();
  await dialog.getByRole('button', { name: 'Restaurar' }).click();
  await page.getByText('Copia de seguridad restaurada').waitFor({ timeout: 120_000 });
  const writeSeconds = (performance.now() - writeStart) / 1000;
  const restoreHeap = await stop();

  // Counts the rows in the database itself, apart from what the app says it restored.
  const counts = await page.evaluate(async () => {
    const db = await new Promise((resolve) => {
      const request = indexedDB.open('quelvara');
      request.onsuccess = () => resolve(request.result);
    });
    const count = (name) =>
      new Promise((resolve) => {
        const request = db.transaction(name).objectStore(name).count();
        request.onsuccess = () => resolve(request.result);
      });
    const result = [await count('patients'), await count('revisions'), await count('files')];
    db.close();
    return result;
  });

  console.log(
    `backup of ${PATIENTS} patients, ${REVISIONS} consultations, ${PHOTOS} photos of 1 MB (archive ${archiveMB.toFixed(0)} MB)`,
  );
  print('backup export, tap to download', exportSeconds, 's', 10);
  print('backup restore, file chosen to done (check + write)', checkSeconds + writeSeconds, 's', 10);
  console.log(`  of which the check ${checkSeconds.toFixed(2)} s, the write ${writeSeconds.toFixed(2)} s`);
  print('backup JS heap peak during export', exportHeap.peakJs / MB, 'MB', 150);
  print('backup JS heap peak during restore', restoreHeap.peakJs / MB, 'MB', 150);
  console.log(
    `  with array buffers and the page's own objects: export ${(exportHeap.peakAll / MB).toFixed(0)} MB, restore ${(restoreHeap.peakAll / MB).toFixed(0)} MB (no goal; for reference)`,
  );
  const expected = `${PATIENTS} pacientes, ${REVISIONS} consultas y ${PHOTOS} fotos`;
  // Both the dialog's text and the stored rows must show the three counts, for example
  // "5000,2000,500". Counts are compared, not contents.
  const intact = question?.includes(expected) && counts.join() === [PATIENTS, REVISIONS, PHOTOS].join();
  console.log(`backup restored whole: ${intact ? 'yes  ok' : `no (${counts.join(', ')}) MISSED`}`);
} finally {
  // The browser closes first, since it keeps files open in the profile removed below.
  await context.close();
  rmSync(file, { force: true });
  rmSync(profile, { recursive: true, force: true });
  await server?.close();
}
