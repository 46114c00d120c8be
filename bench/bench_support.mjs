// Figures and the seeded doctor the benchmarks share.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value at or above `p` percent of the samples. */
export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** The doctor every benchmark seeds, as sign-in stores one. */
export const BENCH_DOCTOR = {
  id: 'bench-doctor',
  name: 'Ana',
  lastNames: 'Pérez',
  fullName: 'Ana Pérez',
  email: 'bench@example.com',
  phone: null,
  photoUrl: null,
};

/** The one patient of the benchmarks that open a consultation. */
export const BENCH_PATIENT = {
  id: 'bench-patient',
  doctorId: BENCH_DOCTOR.id,
  names: 'Luis',
  lastNames: 'Mora',
  fullName: 'Luis Mora',
  documentId: '1700000001',
  gender: 'Masculino',
  dateOfBorn: Date.UTC(1980, 4, 2),
  rhesus: 'O+',
  email: '',
  civilStatus: null,
  phone: '0991234567',
  address: '',
  origin: '',
  occupation: '',
  religion: null,
  registrationDate: Date.UTC(2024, 0, 1),
};

/** A patient as the registration form stores it; `i` makes each one different. */
export function seedPatient(id, i, doctorId) {
  return {
    id,
    doctorId,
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
  };
}

/** Signs the bench doctor in on the device of the open app with `patient` stored, and starts the app again. */
export async function signInWithPatient(page, patient = BENCH_PATIENT) {
  await installSeedHelpers(page);
  await page.evaluate(
    async ({ doctor, patient }) => {
      const seed = window.__seed;
      const db = await seed.open('patients');
      const tx = db.transaction(['doctors', 'accounts', 'meta', 'patients'], 'readwrite');
      seed.signIn(tx, doctor);
      tx.objectStore('patients').put({ key: patient.id, data: patient });
      await seed.done(tx);
      db.close();
      seed.remember(doctor);
    },
    { doctor: BENCH_DOCTOR, patient },
  );
  await page.reload();
}

/**
 * Gives the page `window.__seed`, the helpers every benchmark seeds the device database with: the database
 * once the app has created `table`, a transaction's end, the signed-in account and doctor, a test patient,
 * and the preferences a signed-in doctor leaves.
 */
export async function installSeedHelpers(page) {
  // The page runs the very function the server seeds use, so both stores hold the same patients.
  await page.evaluate(`window.__seedPatient = ${seedPatient}`);
  return page.evaluate(() => {
    const done = (tx) =>
      new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    window.__seed = {
      done,
      async open(table) {
        const open = () =>
          new Promise((resolve, reject) => {
            const request = indexedDB.open('quelvara');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        let db = await open();
        while (!db.objectStoreNames.contains(table)) {
          db.close();
          await new Promise((r) => setTimeout(r, 50));
          db = await open();
        }
        return db;
      },
      /** Puts the doctor, the account and the current account in a transaction over those three tables. */
      signIn(tx, doctor) {
        tx.objectStore('doctors').put({ key: doctor.id, data: doctor });
        tx.objectStore('accounts').put({
          email: doctor.email,
          displayName: doctor.fullName,
          lastUsed: Date.now(),
        });
        tx.objectStore('meta').put({ key: 'current_account', value: doctor.email });
      },
      patient: window.__seedPatient,
      remember(doctor) {
        localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
        localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify(doctor)));
      },
    };
  });
}

/** Fills the device as a signed-in doctor with `count` patients would leave it. */
export async function seedPatients(page, count, doctor = BENCH_DOCTOR) {
  await installSeedHelpers(page);
  await page.evaluate(
    async ({ doctor, count }) => {
      const seed = window.__seed;
      const db = await seed.open('patients');
      const meta = db.transaction(['doctors', 'accounts', 'meta'], 'readwrite');
      seed.signIn(meta, doctor);
      await seed.done(meta);
      for (let from = 0; from < count; from += 10000) {
        const tx = db.transaction('patients', 'readwrite');
        const store = tx.objectStore('patients');
        for (let i = from; i < Math.min(count, from + 10000); i++) {
          const id = `bench-${String(i).padStart(5, '0')}`;
          store.put({ key: id, data: seed.patient(id, i, doctor.id) });
        }
        await seed.done(tx);
      }
      db.close();
      seed.remember(doctor);
    },
    { doctor, count },
  );
}

/**
 * An init script: stamps in `window.__marks`, in page time, the first tap, when the patients section
 * appears, and the first frame painted with its cards.
 */
export function stampCards() {
  const marks = { tap: null, section: null, cards: null };
  window.__marks = marks;
  document.addEventListener(
    'click',
    () => {
      marks.tap = performance.now();
    },
    { capture: true, once: true },
  );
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
}

/** Resolves once the cards `stampCards` waits for have been painted. */
export const cardsPainted = (page) =>
  page.waitForFunction(() => (window.__marks?.cards ?? -1) > 0, null, { timeout: 120_000 });

/**
 * The browser's own floor for a keystroke: the same keys typed into a bare input laid over the page, with
 * nothing listening, timed as the benchmarks time the app's (from the key event's timestamp to the first
 * frame after the input changed). No list can be painted sooner than this.
 */
export async function keystrokeFloor(page, keys) {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'keystroke-floor';
    input.setAttribute('aria-label', 'floor');
    input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
    // Inside the sheet that is open, if one is: it keeps the focus within itself.
    const sheets = document.querySelectorAll('ion-modal.show-modal');
    (sheets.length ? sheets[sheets.length - 1] : document.body).append(input);
    window.__floor = [];
    let at = 0;
    input.addEventListener('keydown', (event) => {
      at = event.timeStamp;
    });
    input.addEventListener('input', () => {
      const start = at;
      requestAnimationFrame(() => {
        setTimeout(() => {
          window.__floor.push(performance.now() - start);
        }, 0);
      });
    });
    input.focus();
  });
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction((n) => window.__floor.length >= n, i + 1);
  }
  return page.evaluate(() => {
    document.getElementById('keystroke-floor')?.remove();
    return window.__floor;
  });
}

/** Every figure is taken at full speed and with the CPU slowed four times (a mid-range phone). */
export const CPU_RATES = [1, 4];

/** How a figure's CPU speed is named beside it. */
export function rateLabel(rate) {
  return rate === 1 ? 'full speed' : `CPU slowed ${rate}×`;
}

/** Slows the page's CPU `rate` times through the DevTools protocol (1: full speed); it holds across reloads. */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
