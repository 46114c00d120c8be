// The Firebase build on the Firestore and Auth emulators, with the patients of one doctor on the server
// (20,000 asked, as many as the emulator answers at once taken), beside the local build with as many on
// the device. Usage: node bench/cloud.bench.mjs [http://local-build/]
// (the local build served there, or `dist` served here). It starts the emulators on free ports (or uses
// the ones FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST name) and builds the emulated app.
// Without the Firestore emulator it says NOT RUN.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import {
  BENCH_DOCTOR,
  cardsPainted,
  keystrokeFloor,
  median,
  percentile,
  seedPatient,
  seedPatients,
  stampCards,
} from './bench_support.mjs';
import {
  EMULATED_PROJECT,
  freePort,
  loadRules,
  missingEmulators,
  startEmulators,
} from '../tools/emulators.mjs';
import { keepSession, openSession } from '../tools/emulated_session.mjs';
import { startProfile, summarise } from './cpu_profile.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_CLOUD_COUNT seeds fewer while the benchmark itself is worked on.
const COUNT = Number(process.env.BENCH_CLOUD_COUNT) || 20_000;
const STARTS = 3;
// The Firestore emulator's WebChannel (what the web SDK talks) holds at most 10,000 messages for a
// browser; a listen that answers more at once is dropped and asked again forever. It queues a listen's
// whole answer (a message a document) before writing any of it, so the page is sent none of such an
// answer however fast it reads: the limit is the emulator's alone (its log says "too many pending
// messagings in the back channel (10001)"), and one listen of the whole list cannot pass it. Filling
// the device afterwards is no way round it: every write makes the emulator look again at each listening
// query, so thousands more take it many minutes. The cloud figures are taken with as many patients as
// one answer holds, and the local build's start with as many, for the ratio.
const EMULATOR_LIMIT = 10_000;
const EMULATOR_ANSWER = 9_000;
// BENCH_CLOUD_PROFILE=file writes there the page's CPU profile of the first sign-in, tap to whole list.
const PROFILE = process.env.BENCH_CLOUD_PROFILE;
const KEYSTROKES = 60;
// A doctor with a short list, whose trip shows the same road where the emulator's resend is small.
const FEW = 300;
const FEW_DOCTOR = {
  ...BENCH_DOCTOR,
  id: 'bench-doctor-few',
  name: 'Eva',
  lastNames: 'Ruiz',
  fullName: 'Eva Ruiz',
  email: 'few@example.com',
};
const WRITES = 5;
const API_KEY = 'e2e-api-key';
const DOCUMENTS = `projects/${EMULATED_PROJECT}/databases/(default)/documents`;
const GOALS = { wholeList: 10_000, secondStart: 1.3, keystroke: 1.2, elsewhere: 1000 };
// Each device is a browser profile of its own on disk, as a phone keeps its IndexedDB: a browser's
// private context holds IndexedDB in memory, where storing a long list costs more with every document
// already stored (9,000 of Firestore's cache entries take 8 s there, 2 s on disk).
const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
};
const profiles = [];
const devices = [];

/** A new device: an empty profile on disk, its first tab open. */
async function newDevice() {
  const dir = mkdtempSync(join(tmpdir(), 'quelvara-bench-device-'));
  profiles.push(dir);
  const context = await chromium.launchPersistentContext(dir, {
    ...LAUNCH,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  devices.push(context);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

const step = (what) => {
  if (process.env.BENCH_VERBOSE) console.error(`  … ${what}`);
};

const print = (label, value, unit, goal) => {
  const verdict = goal === undefined ? '' : value <= goal ? ' ok' : ' MISSED';
  const shown = unit === '×' ? value.toFixed(2) : String(Math.round(value));
  const aim = goal === undefined ? '(no goal; for reference)' : `(goal ≤ ${goal} ${unit})`;
  console.log(`  ${label.padEnd(52)} ${shown.padStart(7)} ${unit.padEnd(2)}  ${aim}${verdict}`);
};

function serve(outDir, port) {
  return preview({
    root: outDir,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  }).then((server) => ({ url: `http://127.0.0.1:${port}/`, close: () => server.close() }));
}

function firestoreValue(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return { integerValue: String(value) };
  throw new Error(`no Firestore form for ${typeof value}`);
}

function asFields(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, firestoreValue(v)]));
}

/** Writes the documents as the project's owner (past the rules), 500 to a request, a few requests at once. */
async function writeAll(firestore, docs) {
  const batches = [];
  for (let i = 0; i < docs.length; i += 500) batches.push(docs.slice(i, i + 500));
  const send = async (batch) => {
    const response = await fetch(`http://${firestore}/v1/${DOCUMENTS}:batchWrite`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: batch.map(([path, data]) => ({
          update: { name: `${DOCUMENTS}/${path}`, fields: asFields(data) },
        })),
      }),
    });
    if (!response.ok) throw new Error(`the emulator refused the seed: ${await response.text()}`);
  };
  for (let i = 0; i < batches.length; i += 4) await Promise.all(batches.slice(i, i + 4).map(send));
}

/** Removes every document the emulator holds. */
async function clearServer(firestore) {
  const response = await fetch(`http://${firestore}/emulator/v1/${DOCUMENTS}`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`the emulator kept its documents: ${await response.text()}`);
}

/** The device as Google's picker leaves it: the session where Firebase Authentication keeps it. */
async function pickAccount(page, session, user) {
  await page.goto(new URL('/assets/images/android_app_icon.png', page.url() || undefined).href);
  await keepSession(page, API_KEY, session, user);
}

/** Resolves with the page time at which the list counts `count` patients. */
const wholeListAt = (page, count) =>
  page
    .waitForFunction(
      (n) =>
        document.querySelector('.patient-view')?.closest('[role=listitem]')?.getAttribute('aria-setsize') ===
        String(n)
          ? performance.now()
          : null,
      count,
      { timeout: 120_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());

/** Starts of the page, each from a reload: the first cards painted, in page time from the navigation. */
async function starts(page, count) {
  const times = [];
  for (let i = 0; i < STARTS; i++) {
    await page.reload();
    await cardsPainted(page);
    times.push(await page.evaluate(() => window.__marks.cards));
    await wholeListAt(page, count);
  }
  return times;
}

/** Keystrokes in the patients' search, from the input event to the next frame, beside the bare-input floor. */
async function keystrokes(page) {
  const search = page.getByRole('textbox', { name: 'Busca por documento o nombre' });
  await search.click();
  await page.evaluate(() => {
    window.__keystrokes = [];
    document.addEventListener(
      'input',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          setTimeout(() => {
            window.__keystrokes.push(performance.now() - start);
          }, 0);
        });
      },
      { capture: true },
    );
  });
  const keys = ['1', '7', '0', '0', '3', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
  const typed = Array.from({ length: KEYSTROKES }, (_, i) => keys[i % keys.length]);
  for (let i = 0; i < typed.length; i++) {
    await page.keyboard.press(typed[i]);
    await page.waitForFunction((n) => window.__keystrokes.length >= n, i + 1);
  }
  const app = await page.evaluate(() => window.__keystrokes);
  const floor = await keystrokeFloor(page, typed);
  await search.fill('');
  return { app, floor };
}

/** The local build's second start with as many patients on the device. */
async function localStarts(url, count) {
  const { context, page } = await newDevice();
  await context.addInitScript(stampCards);
  await page.goto(url);
  await seedPatients(page, count);
  const times = await starts(page, count);
  await context.close();
  return times;
}

/**
 * Resolves once the page has been idle for half a second (the browser offering it whole idle periods), or
 * after 20 s: a change from elsewhere meets a device at rest, not one still storing its first answer.
 */
const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const until = performance.now() + 20_000;
        let quiet = 0;
        const look = (deadline) => {
          quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
          if (quiet >= 10 || performance.now() > until) resolve();
          else requestIdleCallback(look);
        };
        requestIdleCallback(look);
      }),
  );

/**
 * From a patient written on another device (straight to the server) to its card painted here, and what the
 * emulator sent this device for it. The emulator answers every write to a listened collection by resetting
 * each listen and sending its whole answer again (Firestore sends the one document), so here the device also
 * reads its copy of every patient back from its cache: the bytes show how much of the trip that is.
 */
async function writtenElsewhere(page, firestore, doctorId) {
  const search = page.getByRole('textbox', { name: 'Busca por documento o nombre' });
  const cdp = await page.context().newCDPSession(page);
  let received = 0;
  // The page asks for nothing else meanwhile: all it is sent comes down its listen.
  cdp.on('Network.dataReceived', ({ dataLength }) => {
    received += dataLength;
  });
  await cdp.send('Network.enable');
  const times = [];
  // The emulator's own time to take the write (it looks at every listening query), for reference.
  const written = [];
  const sent = [];
  for (let k = 0; k < WRITES; k++) {
    const documentId = `99000000${k}`;
    await search.fill(documentId);
    await page.locator('.patient-view').first().waitFor({ state: 'detached' });
    await settled(page);
    const painted = page.evaluate(
      () =>
        new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (!document.querySelector('.patient-view')) return;
            watch.disconnect();
            requestAnimationFrame(() => {
              setTimeout(() => resolve(Date.now()), 0);
            });
          });
          watch.observe(document, { childList: true, subtree: true, characterData: true });
        }),
    );
    const id = `elsewhere-${k}`;
    received = 0;
    const start = Date.now();
    await writeAll(firestore, [[`patients/${id}`, { ...seedPatient(id, 90000 + k, doctorId), documentId }]]);
    written.push(Date.now() - start);
    times.push((await painted) - start);
    sent.push(received);
  }
  await cdp.detach();
  await search.fill('');
  return { times, written, sent };
}

/** A new device of the doctor: Google's account picked, the app opened and "Continua con Google" tapped. */
async function signInOnNewDevice(emulatedUrl, session, user, profile = false) {
  const { context, page } = await newDevice();
  // Nothing leaves the machine: Analytics and the rest of Google's servers are refused at once.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await context.addInitScript(stampCards);
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(emulatedUrl);
  await pickAccount(page, session, user);
  await page.goto(emulatedUrl);
  const button = page.getByRole('button', { name: 'Continua con Google' });
  await button.waitFor();
  const stopProfile = profile ? await startProfile(page) : null;
  await button.click();
  await cardsPainted(page);
  return { context, page, stopProfile };
}

const benchId = (i) => `bench-${String(i).padStart(5, '0')}`;
const patientDoc = (i, doctorId) => [`patients/${benchId(i)}`, seedPatient(benchId(i), i, doctorId)];

async function run(emulators, localUrl, emulatedUrl, outDir) {
  const user = { sub: 'g-bench', email: BENCH_DOCTOR.email, name: BENCH_DOCTOR.fullName };
  const doctorId = BENCH_DOCTOR.id;
  const firstAnswer = Math.min(COUNT, EMULATOR_ANSWER);
  const session = await openSession(emulators.auth, API_KEY, user);
  const fewUser = { sub: 'g-bench-few', email: FEW_DOCTOR.email, name: FEW_DOCTOR.fullName };
  const fewSession = await openSession(emulators.auth, API_KEY, fewUser);
  await loadRules(emulators.firestore);

  step(`written elsewhere, ${FEW} patients`);
  await writeAll(emulators.firestore, [
    [`doctors/${FEW_DOCTOR.id}`, FEW_DOCTOR],
    ...Array.from({ length: FEW }, (_, i) => patientDoc(i, FEW_DOCTOR.id)),
  ]);
  const fewDevice = await signInOnNewDevice(emulatedUrl, fewSession, fewUser);
  await wholeListAt(fewDevice.page, FEW);
  const fewElsewhere = await writtenElsewhere(fewDevice.page, emulators.firestore, FEW_DOCTOR.id);
  step(`written elsewhere, ${FEW} patients: ${fewElsewhere.times.join(', ')} ms`);
  await fewDevice.context.close();
  // Emptied, the emulator also lets go of every listen it kept, this closed page's among them.
  await clearServer(emulators.firestore);

  step('seeding the server');
  await writeAll(emulators.firestore, [
    [`doctors/${doctorId}`, BENCH_DOCTOR],
    ...Array.from({ length: firstAnswer }, (_, i) => patientDoc(i, doctorId)),
  ]);

  step('local build');
  const local = await localStarts(localUrl, firstAnswer);

  step('first sign-in on a new device');
  const { context, page, stopProfile } = await signInOnNewDevice(emulatedUrl, session, user, !!PROFILE);
  const first = await page.evaluate(() => window.__marks);
  const whole = await wholeListAt(page, firstAnswer);
  if (stopProfile) {
    const profile = await stopProfile();
    writeFileSync(PROFILE, JSON.stringify(profile));
    writeFileSync(`${PROFILE}.txt`, summarise(profile, outDir));
    // The build beside it, whose sourcemaps name the profile's frames.
    cpSync(outDir, `${PROFILE}.build`, { recursive: true });
    step(`profile in ${PROFILE}, its summary in ${PROFILE}.txt`);
  }

  // Before any reload: the emulator keeps the listens of a page that was reloaded or closed and looks at
  // each of them again on every write (over 100 ms apiece at this size), where Firestore lets them go. Now
  // this page's is the only one, as each device has one on the server. The starts that follow are then
  // those of a device that has been sent changes since its first sign-in, as any device in use has.
  step('written elsewhere');
  const elsewhere = await writtenElsewhere(page, emulators.firestore, doctorId);
  const listed = firstAnswer + elsewhere.times.length;
  step(`written elsewhere: ${elsewhere.times.join(', ')} ms`);
  step('second starts');
  const second = await starts(page, listed);
  step(`second starts: ${second.map(Math.round).join(', ')} ms`);
  step('keystrokes');
  const typed = await keystrokes(page);
  await context.close();

  const localStart = median(local);
  const cloudStart = median(second);
  const keyP95 = percentile(typed.app, 95);
  const floorP95 = percentile(typed.floor, 95);
  const shown = (n) => n.toLocaleString('en');
  console.log(
    `\nFirebase build on the emulators, ${shown(firstAnswer)} patients of one doctor on the server` +
      ' (and the local build with as many on the device)',
  );
  if (firstAnswer < COUNT)
    console.log(
      `  with ${shown(COUNT)}: NOT MEASURABLE on the emulator, whose WebChannel drops a listen that` +
        ` answers ${shown(EMULATOR_LIMIT)} documents or more at once (the goals are for ${shown(COUNT)})`,
    );
  if (PROFILE) console.log("  (the first sign-in's figures include the CPU profiler's own cost)");
  print('first sign-in, new device: tap → first cards', first.cards - first.tap, 'ms');
  print('first sign-in, new device: tap → whole list', whole - first.tap, 'ms', GOALS.wholeList);
  print(`second start (persistent cache) → first cards, median of ${second.length}`, cloudStart, 'ms');
  print(`  the local build's start → first cards, median of ${local.length}`, localStart, 'ms');
  print('  ratio of the two', cloudStart / localStart, '×', GOALS.secondStart);
  print(`keystroke → filtered list painted, p95 of ${typed.app.length}`, keyP95, 'ms');
  print("  the browser's floor: the same keys in a bare input, p95", floorP95, 'ms');
  print('  ratio of the two', keyP95 / floorP95, '×', GOALS.keystroke);
  print(
    `patient written on another device → card here, median of ${elsewhere.times.length}`,
    median(elsewhere.times),
    'ms',
    GOALS.elsewhere,
  );
  print("  the emulator's answer to that write alone, median", median(elsewhere.written), 'ms');
  print('  sent to this device with that one patient, median', median(elsewhere.sent) / 1000, 'KB');
  print(`  the same trip for a doctor with ${FEW} patients, median`, median(fewElsewhere.times), 'ms');
  print('    sent to that device with the patient, median', median(fewElsewhere.sent) / 1000, 'KB');
}

const missing = missingEmulators();
if (missing && !process.env.FIRESTORE_EMULATOR_HOST) {
  console.log(`\nFirebase build on the emulators NOT RUN: no Firestore emulator (${missing})`);
  process.exit(0);
}
const given = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulators = given
  ? { firestore: process.env.FIRESTORE_EMULATOR_HOST, auth: process.env.FIREBASE_AUTH_EMULATOR_HOST }
  : await startEmulators();
const outDir = mkdtempSync(join(tmpdir(), 'quelvara-bench-emulated-'));
// Stopped from outside, it still stops the emulators it started (they run in process groups of their own)
// and leaves no build behind.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    rmSync(outDir, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    void (given ? Promise.resolve() : emulators.stop()).finally(() => process.exit(1));
  });
const servers = [];
try {
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'firebase-e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(PROFILE ? ['--sourcemap'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_FIREBASE_EMULATORS: `firestore=${emulators.firestore},auth=${emulators.auth}`,
      },
    },
  );
  if (built.status !== 0) throw new Error('the emulated build failed');
  const emulated = await serve(outDir, await freePort());
  servers.push(emulated);
  let localUrl = process.argv[2];
  if (!localUrl) {
    if (!existsSync(join(root, 'dist'))) throw new Error('no local build: run `npx vite build` first');
    const local = await serve(join(root, 'dist'), await freePort());
    servers.push(local);
    localUrl = local.url;
  }
  await run(emulators, localUrl, emulated.url, outDir);
} finally {
  for (const device of devices) await device.close();
  for (const server of servers) await server.close();
  rmSync(outDir, { recursive: true, force: true });
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  if (!given) await emulators.stop();
}
