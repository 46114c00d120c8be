// The patients section with 5,000 patients of one doctor, in the production build at 390×844.
// Usage: node bench/patients.bench.mjs http://127.0.0.1:PORT   (a served `dist`)
import { chromium } from 'playwright-core';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/patients.bench.mjs http://127.0.0.1:PORT');
  process.exit(2);
}
const PATIENTS = 5000;
const KEYSTROKES = 30;
const OPENINGS = 5;

const doctor = {
  id: 'bench-doctor',
  name: 'Ana',
  lastNames: 'Pérez',
  fullName: 'Ana Pérez',
  email: 'bench@example.com',
  phone: null,
  photoUrl: null,
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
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
  // Stamps, in page time, when the section first appears and when its first card has been painted.
  await context.addInitScript(() => {
    const marks = { section: null, cards: null };
    window.__patientsMarks = marks;
    const watch = new MutationObserver(() => {
      if (marks.section === null && document.querySelector('.patients-section'))
        marks.section = performance.now();
      if (marks.section !== null && marks.cards === null && document.querySelector('.patient-view')) {
        marks.cards = -1;
        requestAnimationFrame(() => {
          setTimeout(() => {
            marks.cards = performance.now();
          }, 0);
        });
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('page error:', e.message);
  });
  await page.goto(url);

  // Seed the device as a signed-in doctor with many patients would leave it.
  await page.evaluate(
    async ({ doctor, count }) => {
      const open = () =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open('quelvara');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      let db = await open();
      while (!db.objectStoreNames.contains('patients')) {
        db.close();
        await new Promise((r) => setTimeout(r, 50));
        db = await open();
      }
      const tx = db.transaction(['doctors', 'accounts', 'meta', 'patients'], 'readwrite');
      tx.objectStore('doctors').put({ key: doctor.id, data: doctor });
      tx.objectStore('accounts').put({
        email: doctor.email,
        displayName: doctor.fullName,
        lastUsed: Date.now(),
      });
      tx.objectStore('meta').put({ key: 'current_account', value: doctor.email });
      const store = tx.objectStore('patients');
      for (let i = 0; i < count; i++) {
        const id = `bench-${String(i).padStart(5, '0')}`;
        store.put({
          key: id,
          data: {
            id,
            doctorId: doctor.id,
            names: `paciente ${i}`,
            lastNames: 'de prueba',
            fullName: `paciente ${i} de prueba`,
            documentId: String(1700000000 + i * 7919),
            gender: i % 2 ? 'Femenino' : 'Masculino',
            dateOfBorn: Date.UTC(1950 + (i % 60), i % 12, 1 + (i % 28)),
            rhesus: 'O+',
            email: `p${i}@example.com`,
            civilStatus: 'Soltero',
            phone: `09${String(i).padStart(8, '0')}`,
            address: 'Av. Principal 123',
            origin: 'Quito',
            occupation: 'Docente',
            religion: null,
            registrationDate: Date.UTC(2024, 0, 1) + i * 60000,
          },
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
      localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify(doctor)));
    },
    { doctor, count: PATIENTS },
  );

  // 1. The section as the home screen first shows it after start-up.
  await page.reload();
  await page.waitForFunction(() => (window.__patientsMarks?.cards ?? -1) > 0, null, { timeout: 60000 });
  const firstOpen = await page.evaluate(() => window.__patientsMarks.cards - window.__patientsMarks.section);

  // 2. Opening the section again from the menu: from the tap to the first cards painted.
  const reopenings = [];
  const menu = page.getByRole('navigation', { name: 'Menú' });
  for (let run = 0; run < OPENINGS; run++) {
    if ((await page.getByRole('button', { name: 'Abrir menú' }).count()) === 0) break;
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menu.getByRole('button', { name: 'Consultas', exact: true }).click();
    await page.locator('.patients-section').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.waitForTimeout(400);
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
          const watch = new MutationObserver(() => {
            if (!start || !document.querySelector('.patient-view')) return;
            watch.disconnect();
            requestAnimationFrame(() => {
              setTimeout(() => resolve(performance.now() - start), 0);
            });
          });
          watch.observe(document, { childList: true, subtree: true });
        }),
    );
    await menu.getByRole('button', { name: 'Pacientes', exact: true }).click();
    reopenings.push(await shown);
  }

  // 3. Keystrokes in the search field: from the input event to the next frame painted.
  const search = page.getByRole('textbox', { name: 'Busca por documento' });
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
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(keys[i % keys.length]);
    await page.waitForFunction((n) => window.__keystrokes.length >= n, i + 1);
  }
  const keystrokes = await page.evaluate(() => window.__keystrokes);
  const cardsInPage = await page.locator('.patient-view').count();

  // 4. Heap with the list shown, after a collection.
  await search.fill('');
  await page.locator('.patient-view').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');

  print('patients first cards', firstOpen, 'ms', 300);
  if (reopenings.length > 0) {
    print(`patients section reopened, median of ${reopenings.length}`, median(reopenings), 'ms', 300);
  }
  console.log(
    `patients search keystroke: median ${Math.round(median(keystrokes))} ms, p95 ${Math.round(percentile(keystrokes, 95))} ms (goal p95 ≤ 50 ms) ${percentile(keystrokes, 95) <= 50 ? 'ok' : 'MISSED'}`,
  );
  print('patients JS heap', usedSize / 1024 / 1024, 'MB', 80);
  console.log(`patients cards in the page: ${cardsInPage} of ${PATIENTS}`);
} finally {
  await browser.close();
}
