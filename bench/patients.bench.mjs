// The patients section with 5,000, 20,000 and 50,000 patients of one doctor, in the production build at
// 390×844, each size on a fresh device. Usage: node bench/patients.bench.mjs http://127.0.0.1:PORT [sizes]
// (a served `dist`; sizes as a comma-separated list, 5000,20000,50000 unless given).
import { chromium } from 'playwright-core';
import {
  BENCH_DOCTOR,
  CPU_RATES,
  cardsPainted,
  keystrokeFloor,
  median,
  percentile,
  rateLabel,
  seedPatients,
  slowCpu,
  stampCards,
} from './bench_support.mjs';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/patients.bench.mjs http://127.0.0.1:PORT [5000,20000,50000]');
  process.exit(2);
}
const step = (what) => {
  if (process.env.BENCH_VERBOSE) console.error(`  … ${what}`);
};
const SIZES = (process.argv[3] ?? '5000,20000,50000').split(',').map(Number);
// Rounds of three digits typed and taken back, each round's digits new to the search so that nothing is
// answered from an earlier round: into an empty field (document pieces), and after one or two words of
// every patient's name (a name's number, words matched word against word). No round starts with a digit
// every patient shows.
const DIGITS = {
  1: ['391', '482', '563', '645', '928'],
  4: ['836', '257', '374', '469', '583'],
};
const keyRounds = (rate) =>
  ['', 'prueba ', 'de prueba '].flatMap((from) =>
    DIGITS[rate].map((digits) => ({
      from,
      keys: [...digits.split(''), 'Backspace', 'Backspace', 'Backspace'],
    })),
  );
// The rounds are typed this many times at each speed, each time into the section opened afresh (so that
// none is answered from the time before), and the goal's figure is the middle time's: one time that met a
// burst of other work on this shared machine moves it no more than it moves the middle.
const PASSES = 3;
const OPENINGS = 5;
const COLD_STARTS = 3;
const EDITS = 7;

// Goals by size. At 5,000 the figures measured before the index was shared may not get worse.
const GOALS = {
  5000: { menu: 152, cold: 400, keystrokeRatio: 1.2, longTask: 50, heap: 13, edit: 50 },
  20000: { menu: 150, cold: 400, keystrokeRatio: 1.2, longTask: 50, heap: 25, edit: 50 },
  50000: { menu: 300, cold: 600, keystrokeRatio: 1.2, longTask: 50, heap: 40, edit: 50 },
};

const doctor = BENCH_DOCTOR;

const print = (label, value, unit, goal) => {
  const verdict = goal === undefined ? '' : value <= goal ? ' ok' : ' MISSED';
  const shown = unit === 'MB' ? value.toFixed(1) : String(Math.round(value));
  const aim = goal === undefined ? '(no goal; for reference)' : `(goal ≤ ${goal} ${unit})`;
  console.log(`  ${label.padEnd(46)} ${shown.padStart(7)} ${unit.padEnd(2)}  ${aim}${verdict}`);
};

/** Resolves, in page time, once a card matching `test` has been painted after `start()` was called. */
function paintedAfter(page, selectorText, arm) {
  return page.evaluate(
    ({ selectorText, arm }) =>
      new Promise((resolve) => {
        let start = 0;
        const check = () => {
          if (!start) return;
          const found = [...document.querySelectorAll('.patient-view-name')].some((n) =>
            selectorText ? n.textContent === selectorText : true,
          );
          if (!found) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            setTimeout(() => resolve(performance.now() - start), 0);
          });
        };
        const watch = new MutationObserver(check);
        watch.observe(document, { childList: true, subtree: true, characterData: true });
        if (arm === 'click') {
          document.addEventListener(
            'click',
            () => {
              start = performance.now();
            },
            { capture: true, once: true },
          );
        } else {
          window.__armEdit = () => {
            start = performance.now();
          };
        }
      }),
    { selectorText, arm },
  );
}

/**
 * Types the keys into the search field, each once the one before has been painted. A key's figure runs
 * from its event's timestamp to the first frame after the list changed; null for a key that left the list
 * as it was (nothing then shows the list's answer).
 */
async function listKeystrokes(page, search, keys) {
  await search.focus();
  await page.evaluate(() => {
    window.__keystrokes = [];
    const list = document.querySelector('.patients-scroll [role=list]');
    let pending = null;
    window.__keystrokeWatch?.disconnect();
    const watch = new MutationObserver(() => {
      if (!pending || pending.changed) return;
      pending.changed = true;
      const { at } = pending;
      requestAnimationFrame(() => {
        setTimeout(() => {
          window.__keystrokes.push(performance.now() - at);
          pending = null;
        }, 0);
      });
    });
    watch.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    window.__keystrokeWatch = watch;
    window.__keyDown = (event) => {
      pending = { at: event.timeStamp, changed: false };
      const mine = pending;
      // A key whose answer is the list already shown changes nothing in the page.
      setTimeout(() => {
        if (pending === mine && !mine.changed) {
          window.__keystrokes.push(null);
          pending = null;
        }
      }, 1500);
    };
    document.addEventListener('keydown', window.__keyDown, { capture: true });
  });
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((n) => window.__keystrokes.length >= n, i + 1, { timeout: 30000 });
  }
  return page.evaluate(() => {
    document.removeEventListener('keydown', window.__keyDown, { capture: true });
    window.__keystrokeWatch.disconnect();
    return window.__keystrokes;
  });
}

async function measureSize(browser, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  // Stamps, in page time, when the section first appears and when its first card has been painted,
  // and keeps every long task of the main thread.
  await context.addInitScript(stampCards);
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);
  await seedPatients(page, count, doctor);
  const longestSince = async (since) =>
    page.evaluate(
      (t) => Math.max(0, ...window.__longTasks.filter((e) => e.start >= t).map((e) => e.duration)),
      since,
    );
  const now = () => page.evaluate(() => performance.now());

  step('seeded');
  // 1. Cold starts on the home screen, with the patients section shown first; the median of a few, since
  // one start alone swings with whatever else the machine is doing.
  const colds = [];
  const shownToCards = [];
  let coldLongest = 0;
  for (let run = 0; run < COLD_STARTS; run++) {
    await page.reload();
    await cardsPainted(page);
    const marks = await page.evaluate(() => window.__marks);
    colds.push(marks.cards);
    shownToCards.push(marks.cards - marks.section);
    // Until the whole list has arrived: the count of the list's items is the patients' count.
    await page.waitForFunction(
      (n) =>
        document.querySelector('.patient-view')?.closest('[role=listitem]')?.getAttribute('aria-setsize') ===
        String(n),
      count,
      { timeout: 120000 },
    );
    coldLongest = Math.max(coldLongest, await longestSince(0));
  }

  step('cold start done');
  // 2. Opening the section again from the menu: from the tap to the first cards painted.
  const reopenings = [];
  const menu = page.getByRole('navigation', { name: 'Menú' });
  const openingsFrom = await now();
  for (let run = 0; run < OPENINGS; run++) {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
    await page.locator('.patients-section').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.waitForTimeout(400);
    const shown = paintedAfter(page, null, 'click');
    await menu.getByRole('button', { name: 'Pacientes', exact: true }).click();
    reopenings.push(await shown);
  }
  await page.waitForTimeout(500);

  step('openings done');
  // 3. Keystrokes in the search field, at full speed and with the CPU slowed: from the key event to the
  // first frame after the list changed, beside the same keys typed into a bare input laid over the page.
  const search = page.getByRole('textbox', { name: 'Busca por documento o nombre' });
  const typing = {};
  const reopen = async () => {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
    await page.locator('.patients-section').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.waitForTimeout(400);
    await menu.getByRole('button', { name: 'Pacientes', exact: true }).click();
    await page.locator('.patient-view').first().waitFor();
    await page.waitForTimeout(300);
  };
  for (const rate of CPU_RATES) {
    const cdp = await slowCpu(page, rate);
    const passes = [];
    for (let pass = 0; pass < PASSES; pass++) {
      if (pass > 0) await reopen();
      const keystrokes = [];
      const floor = [];
      for (const round of keyRounds(rate)) {
        await search.fill(round.from);
        await page.waitForTimeout(300);
        const got = await listKeystrokes(page, search, round.keys);
        if (process.env.BENCH_VERBOSE)
          console.error(
            rate,
            pass,
            JSON.stringify(round.from),
            round.keys.join(''),
            got.map((t) => (t === null ? '-' : t.toFixed(0))).join(' '),
          );
        keystrokes.push(...got);
        floor.push(...(await keystrokeFloor(page, round.keys)));
      }
      passes.push({
        keystrokes: keystrokes.filter((t) => t !== null),
        unchanged: keystrokes.filter((t) => t === null).length,
        floor,
      });
      await search.fill('');
    }
    typing[rate] = {
      passes,
      keystrokes: passes.flatMap((p) => p.keystrokes),
      unchanged: passes.reduce((n, p) => n + p.unchanged, 0),
      floor: passes.flatMap((p) => p.floor),
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const openLongest = await longestSince(openingsFrom);
  await search.fill('');
  await page.locator('.patient-view').first().waitFor();

  step('keystrokes done');
  // 4. One patient edited in another tab: its card shows the new name. The edit is written as Dexie in
  // another tab writes it, and announced on the channel Dexie's tabs tell each other of writes on.
  const edits = [];
  for (let k = 0; k < EDITS; k++) {
    const name = `Editado ${k}`;
    const updated = paintedAfter(page, `${name} De Prueba`, 'edit');
    await page.evaluate(async (name) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('quelvara');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = 'bench-00000';
      const tx = db.transaction('patients', 'readwrite');
      const store = tx.objectStore('patients');
      store.get(key).onsuccess = (event) => {
        const row = event.target.result;
        row.data.names = name.toLowerCase();
        row.data.fullName = `${row.data.names} ${row.data.lastNames}`;
        store.put(row);
      };
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      db.close();
      const channel = new BroadcastChannel('x-storagemutated-1');
      window.__armEdit();
      channel.postMessage({ 'idb://quelvara/patients/': { from: key, to: key, d: 1 } });
      channel.close();
    }, name);
    edits.push(await updated);
  }

  step('edits done');
  // 5. Heap with the list shown, after a collection.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cardsInPage = await page.locator('.patient-view').count();
  await context.close();

  const goal = GOALS[count] ?? GOALS[50000];
  console.log(`\nPatients section with ${count.toLocaleString('en')} patients`);
  print(
    `menu tap → first cards painted, median of ${reopenings.length}`,
    median(reopenings),
    'ms',
    goal.menu,
  );
  print(`cold start on home → first cards, median of ${colds.length}`, median(colds), 'ms', goal.cold);
  print('section shown → first cards (cold start), median', median(shownToCards), 'ms');
  for (const rate of CPU_RATES) {
    const { passes, keystrokes, unchanged, floor } = typing[rate];
    const ratios = passes.map((p) => percentile(p.keystrokes, 95) / percentile(p.floor, 95));
    const ratio = median(ratios);
    const verdict = ratio <= goal.keystrokeRatio ? ' ok' : ' MISSED';
    console.log(
      `  ${`keystroke → filtered list painted, ${rateLabel(rate)}, p95 of ${keystrokes.length}`.padEnd(46)} ${percentile(keystrokes, 95).toFixed(1).padStart(7)} ms`,
    );
    console.log(
      `  ${`  ratio to the same keys in a bare input, p95, middle of ${passes.length} times`.padEnd(46)} ${ratio.toFixed(2).padStart(7)} ×   (goal ≤ ${goal.keystrokeRatio} ×)${verdict}`,
    );
    console.log(
      `  ${'    each time'.padEnd(46)} ${ratios.map((r) => r.toFixed(2)).join(' ')}; all keys together ${(percentile(keystrokes, 95) / percentile(floor, 95)).toFixed(2)} ×`,
    );
    print('  keystroke → filtered list painted, median', median(keystrokes), 'ms');
    print("  the bare input's p95", percentile(floor, 95), 'ms');
    print("  the bare input's median", median(floor), 'ms');
    if (unchanged) console.log(`    (${unchanged} keystrokes left the list as it was and are not counted)`);
  }
  print('longest main-thread task, opening or typing', openLongest, 'ms', goal.longTask);
  print(`longest main-thread task, ${colds.length} cold starts`, coldLongest, 'ms');
  print('JS heap with the list shown', usedSize / 1024 / 1024, 'MB', goal.heap);
  print(`patient edited elsewhere → list updated, median of ${edits.length}`, median(edits), 'ms', goal.edit);
  console.log(`  cards in the page: ${cardsInPage} of ${count}`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  for (const count of SIZES) await measureSize(browser, count);
} finally {
  await browser.close();
}
