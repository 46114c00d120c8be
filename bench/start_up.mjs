// Start-up of the production build beside the blank Ionic page, at full speed and with the CPU slowed: a
// first start (the introduction), a start with the introduction seen (sign-in), and a signed-in doctor with
// 1,000 patients opening on home. Each start is a fresh profile with an empty cache; a start's end is seen
// from the page as its first screen's element being painted where a tap reaches it.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_RATES, median, rateLabel, seedPatients, slowCpu } from './bench_support.mjs';

const HOME_PATIENTS = 1000;
const VIEWPORT = { width: 390, height: 844 };

/**
 * Stamps `window.__usable` one frame after the first element matching `selector` (holding `text`, if given)
 * is the one a tap at its centre reaches: drawn, laid out and not covered by the splash or anything else.
 */
function watchUsable({ selector, text }) {
  const find = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (text && !element.textContent.includes(text)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + Math.min(box.height / 2, 20);
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node = hit; node; node = node.parentNode ?? node.host) if (node === element) return true;
    }
    return false;
  };
  const frame = () => {
    if (!find()) {
      requestAnimationFrame(frame);
      return;
    }
    // Laid out where a tap reaches it: this frame paints it.
    window.__drawn = performance.now();
    // The frame drawn with it painted.
    requestAnimationFrame(() => {
      setTimeout(() => {
        window.__usable = performance.now();
      }, 0);
    });
  };
  requestAnimationFrame(frame);
}

/**
 * The device a signed-in doctor with `count` patients leaves once home has been open, as a storage state for
 * new profiles.
 */
async function homeState(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await seedPatients(page, HOME_PATIENTS);
  await page.reload();
  await page.locator('.patient-view').first().waitFor();
  // What the page keeps of the list is written once the browser is idle.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('quelvara.kept_first_part:')),
  );
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** One fresh start of the target: when its first screen became usable and the scripts fetched before it was painted. */
async function measure(browser, target, rate) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    ...(target.state ? { storageState: target.state } : {}),
  });
  await context.addInitScript(watchUsable, target.usable);
  const page = await context.newPage();
  if (rate !== 1) await slowCpu(page, rate);
  await page.goto(target.url);
  await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 60_000 });
  const { usable, scripts, firstPaint } = await page.evaluate(() => {
    const usable = window.__usable;
    const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
    // What was asked for by the frame that paints the first screen: what the page fetches once that
    // frame is painted comes after it, though it may be under way by the time `usable` is stamped.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= window.__drawn && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
    return { usable, scripts, firstPaint };
  });
  await context.close();
  let gzip = 0;
  for (const path of new Set(scripts)) {
    const file = join(target.dist, decodeURIComponent(path));
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { usable, scripts, firstPaint, gzipKB: gzip / 1024 };
}

const line = (label, value, unit, goal) => {
  const shown =
    unit === 'KB' ? value.toFixed(1) : unit === '×' ? value.toFixed(2) : String(Math.round(value));
  const aim = goal === undefined ? '(no goal; for reference)' : `(goal ≤ ${goal} ${unit})`;
  const verdict = goal === undefined ? '' : value <= goal ? '  ok' : '  MISSED';
  console.log(`  ${label.padEnd(44)} ${shown.padStart(8)} ${unit.padEnd(2)}  ${aim}${verdict}`);
};

// A chunk's file name without its hash.
const chunkName = (path) => path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');

/**
 * Prints the start-up figures of the app served at `app` (built into `appDist`) beside the blank Ionic page
 * at `ionic`, `runs` fresh starts of each in turn per CPU speed.
 */
export async function startUpBench({ browser, app, appDist, ionic, ionicDist, runs }) {
  const state = await homeState(browser, app.url);
  const introSeen = {
    cookies: [],
    origins: [
      {
        origin: new URL(app.url).origin,
        localStorage: [{ name: 'CapacitorStorage.on_boarding_completed', value: 'true' }],
      },
    ],
  };
  const targets = [
    { key: 'floor', url: ionic.url, dist: ionicDist, usable: { selector: 'ion-content', text: 'Hola' } },
    {
      key: 'home',
      label: `home, signed in, ${HOME_PATIENTS.toLocaleString('en')} patients → first card`,
      goal: 1.2,
      url: app.url,
      dist: appDist,
      state,
      usable: { selector: '.patient-view' },
    },
    {
      key: 'intro',
      label: 'first start → introduction',
      goal: 1.15,
      url: app.url,
      dist: appDist,
      usable: { selector: 'ion-button, button', text: 'SALTAR' },
    },
    {
      key: 'signIn',
      label: 'introduction seen → sign-in',
      goal: 1.15,
      url: app.url,
      dist: appDist,
      state: introSeen,
      usable: { selector: 'ion-button, button', text: 'Continua con Google' },
    },
  ];
  for (const rate of CPU_RATES) {
    // A start of each first, to warm the servers and the disk cache.
    for (const t of targets) await measure(browser, t, rate);
    const rows = new Map(targets.map((t) => [t.key, []]));
    // In turn, so that a slower or faster spell of the machine hits all alike.
    for (let i = 0; i < runs; i++)
      for (const t of targets) rows.get(t.key).push(await measure(browser, t, rate));
    const usable = (key) => median(rows.get(key).map((r) => r.usable));
    const floor = usable('floor');
    console.log(
      `\nStart-up, ${rateLabel(rate)}, production build, local backend, 390×844, median of ${runs} fresh starts of each, taken in turn`,
    );
    for (const t of targets.slice(1)) {
      line(`${t.label}, ratio to the blank Ionic page`, usable(t.key) / floor, '×', t.goal);
      line('  usable after', usable(t.key), 'ms');
    }
    line('blank Ionic page: content usable after', floor, 'ms');
    line(
      'first paint (the splash), first start',
      median(rows.get('intro').map((r) => r.firstPaint)),
      'ms',
      50 * rate,
    );
    const home = rows.get('home');
    line('JavaScript fetched before the first card (gzip)', median(home.map((r) => r.gzipKB)), 'KB', 400);
    const chunks = [...new Set(home[0].scripts)].map(chunkName);
    console.log(`  chunks fetched before the first card: ${chunks.join(', ')}`);
    const unwanted = chunks.filter((c) => /ionic_form_controls|local_backup|backup_archive/.test(c));
    console.log(
      `  form controls or backup code among them: ${unwanted.length ? `${unwanted.join(', ')}  MISSED` : 'none  ok'}`,
    );
    const firebase = [...new Set(rows.get('intro').flatMap((r) => r.scripts))].filter((s) =>
      /firebase/i.test(s),
    );
    console.log(
      `  Firebase SDK loaded by the local build: ${firebase.length ? `yes (${firebase.join(', ')})  MISSED` : 'no  ok'}`,
    );
  }
}
