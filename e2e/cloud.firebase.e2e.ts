/*
 * Starts the built app in a browser as a returning doctor, under a working, slow or failing cloud
 * download, and checks what is shown, stored and requested. Each test makes one token, fills a
 * fake Firestore, puts the interception on the context and seeds the saved session before it opens
 * the root page, because the app reads all of these as it starts. Requests are then read back from
 * the fake's list of listens, and the browser's own databases show whether the device store was
 * created.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  FakeFirestore,
  firebaseIdToken,
  interceptGoogle,
  seedReturningDoctor,
  ANA,
  CLOUD_DOCTOR,
  CLOUD_PATIENT,
} from './firebase_fakes';

// The Firebase build with a made-up project: every request to Google is intercepted, so what the app asks of
// the cloud, and with which identity, can be read here.

const ana = ANA;
const doctor = CLOUD_DOCTOR;
const patient = CLOUD_PATIENT;

/** Counts the page's requests for notification permission and push subscriptions. */
async function watchPermissionRequests(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the wrappers are
  // in place before the app can ask. It has to be added before the navigation under test, and the
  // counts start again from zero at each navigation.
  await page.addInitScript(() => {
    const asked = { permission: 0, subscribe: 0 };
    Object.assign(window, { __asked: asked });
    if ('Notification' in window) {
      const original = Notification.requestPermission.bind(Notification);
      // The call is counted and then passed on to the real function, so the browser's own
      // permission state stays meaningful for the later check that it is still 'default'.
      Notification.requestPermission = (...args) => {
        asked.permission += 1;
        return original(...args);
      };
    }
    if ('PushManager' in window) {
      const original = Object.getOwnPropertyDescriptor(PushManager.prototype, 'subscribe')?.value as (
        this: PushManager,
        options?: PushSubscriptionOptionsInit,
      ) => Promise<PushSubscription>;
      // A plain function is needed here, not an arrow: subscribe must run on the PushManager
      // instance it was called on, which is handed on through call.
      PushManager.prototype.subscribe = function (this: PushManager, options?: PushSubscriptionOptionsInit) {
        asked.subscribe += 1;
        return original.call(this, options);
      };
    }
  });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: unknown }).__asked);
/**
 * Lists databases without opening one, because opening a missing database would create it. The
 * result is empty or holds the single name 'quelvara'.
 */
const deviceDatabases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).filter((n) => n === 'quelvara'));

test('a returning doctor goes home on the saved session; the cloud is asked for the doctor and the patients under the doctor’s identity', async ({
  page,
  context,
}) => {
  // Made once and used both for the seeded session and for the expected header. A second call
  // could fall in another second and give different times, and so a different token.
  const idToken = firebaseIdToken(ana);
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: { 'pat-1': patient } });
  // Interception comes before seeding because seeding already loads a page in this context.
  const { outside } = await interceptGoogle(context, ana, firestore);
  await watchPermissionRequests(page);
  await seedReturningDoctor(page, ana, doctor, idToken);

  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeHidden();

  // The splash read the doctor's document, the list follows the doctor's patients; all with the session's token.
  const targets = firestore.listens.map((l) => l.target);
  // objectContaining leaves room for the other fields the SDK sends with a target, such as its
  // targetId.
  expect(targets).toContainEqual(
    expect.objectContaining({
      documents: { documents: ['projects/demo-quelvara/databases/(default)/documents/doctors/doc-1'] },
    }),
  );
  // The filter matters as much as the collection: a listen on all patients, without doctorId equal
  // to 'doc-1', would not match.
  expect(targets).toContainEqual(
    expect.objectContaining({
      query: expect.objectContaining({
        structuredQuery: expect.objectContaining({
          from: [{ collectionId: 'patients' }],
          where: {
            fieldFilter: { field: { fieldPath: 'doctorId' }, op: 'EQUAL', value: { stringValue: 'doc-1' } },
          },
        }),
      }),
    }),
  );
  // Builds a list of the same length with the expected header in each place, so one listen without
  // the token fails the test. The two checks above ensure the list is not empty.
  expect(firestore.listens.map((l) => l.authorization)).toEqual(
    firestore.listens.map(() => `Bearer ${idToken}`),
  );
  // The saved session was checked once with Authentication, and no new sign-in was made.
  expect(outside.filter((r) => r.includes('identitytoolkit'))).toEqual([
    'POST https://identitytoolkit.googleapis.com/v1/accounts:lookup',
  ]);

  // Nothing asked the doctor for notifications at launch, and the messaging worker is ready in a scope of
  // its own, beside the offline worker that holds the root.
  expect(await asked(page)).toEqual({ permission: 0, subscribe: 0 });
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  // Gives one "scope script" text for each registration, sorted so that the order of registration
  // does not matter. A worker that is not yet active shows as '/none'.
  const workers = () =>
    page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations())
        .map(
          (r) => `${new URL(r.scope).pathname} ${new URL(r.active?.scriptURL ?? '/none', r.scope).pathname}`,
        )
        .sort(),
    );
  // Polled because a worker may still be installing when home is already drawn; it passes once
  // both are active.
  await expect
    .poll(workers)
    .toEqual(['/ /sw.js', '/firebase-cloud-messaging-push-scope /firebase-messaging-sw.js']);
  expect(await deviceDatabases(page)).toEqual([]);
  // Firestore keeps what it read on the device, for the next start and for a start without a network.
  const cached = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
  expect(cached.some((name) => name.startsWith('firestore/'))).toBe(true);
});

test('when the cloud part is slow to start, the doctor is told and can retry; the device store is never used', async ({
  page,
  context,
}) => {
  const idToken = firebaseIdToken(ana);
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: {} });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, idToken);
  // Read when a request arrives, so turning it off before the retry lets the retry's own download
  // through without the delay.
  let slow = true;
  await page.route('**/assets/firebase_platform-*.js', async (route) => {
    // Longer than start-up waits for the cloud.
    if (slow) await new Promise((resolve) => setTimeout(resolve, 10_000));
    // After the long wait the page may have dropped the request or closed, and continuing it would
    // then reject; that is no failure of the test.
    await route.continue().catch(() => undefined);
  });

  await page.goto('/');
  // The wait is longer than the default so that start-up's own time limit can pass first.
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('banner')).toBeHidden();
  // Checked both at the error and after the retry: a slow cloud must not make the app fall back to
  // a database on the device.
  expect(await deviceDatabases(page)).toEqual([]);

  slow = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  expect(await deviceDatabases(page)).toEqual([]);
});

test('when the cloud part cannot be downloaded, start-up says so and a retry starts the app', async ({
  page,
  context,
}) => {
  const idToken = firebaseIdToken(ana);
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: {} });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, idToken);
  let failures = 0;
  await page.route('**/assets/firebase_platform-*.js', async (route) => {
    // Despite its name the counter counts requests. The first sees 0 and is aborted, leaving 1;
    // the retry sees 1 and goes through, leaving 2, which is what the poll at the end waits for.
    if (failures++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.goto('/');
  await expect(page.getByText('No se pudo cargar esta parte de la aplicación.')).toBeVisible();
  await expect(page.getByText('Revisa tu conexión.')).toBeVisible();
  expect(await deviceDatabases(page)).toEqual([]);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  // Home is drawn before the cloud part is asked for again.
  await expect.poll(() => failures).toBeGreaterThan(1);
});

test('a returning doctor’s kept cards are up before the cloud part is downloaded; when it cannot be, that is told over them', async ({
  page,
  context,
}) => {
  const idToken = firebaseIdToken(ana);
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: { 'pat-1': patient } });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, idToken);
  // Seeding leaves the page on the app's origin without starting the app, so this entry lands in
  // the right localStorage before the first start reads it.
  await page.evaluate(
    (kept) => {
      localStorage.setItem('quelvara.kept_first_part:patients:{"doctorId":"doc-1"}', JSON.stringify(kept));
    },
    [{ id: patient.id, data: patient }],
  );
  let release: (fail: boolean) => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before the route can
  // use it. The first download waits on it; later ones go straight through.
  const held = new Promise<boolean>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/assets/firebase_platform-*.js', async (route) => {
    asked += 1;
    if (asked > 1) await route.continue();
    else if (await held) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.goto('/');
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeVisible();
  // The download has been asked for and is still held, and Firestore has had no listen, so the
  // card on screen can only come from the kept entry.
  expect(asked).toBe(1);
  expect(firestore.listens).toEqual([]);

  release(true);
  await expect(page.getByText('No se pudo cargar esta parte de la aplicación.')).toBeVisible();
  // Nothing of the home it replaced is left to tap.
  await expect(page.getByRole('banner')).toBeHidden();
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeHidden();

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
  await expect(page.getByText('Lucía Gómez Ruiz')).toBeVisible();
  // The card alone could again be the kept one; a listen shows that the cloud part is running
  // after the retry.
  await expect.poll(() => firestore.listens.length).toBeGreaterThan(0);
});

test('logout ends the saved session: after a reload the doctor is asked to sign in', async ({
  page,
  context,
}) => {
  const idToken = firebaseIdToken(ana);
  const firestore = new FakeFirestore({ doctors: { 'doc-1': doctor }, patients: {} });
  await interceptGoogle(context, ana, firestore);
  await seedReturningDoctor(page, ana, doctor, idToken);
  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();

  const menu = page.getByRole('navigation', { name: 'Menú' });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The menu button opens a confirmation, and the session is ended only after that is accepted.
  await menu.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Cerrar sesión' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  const savedSessions = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opened without a version, so the database is taken at whatever version Firebase gave
          // it and no upgrade is started.
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => {
            reject(new Error(String(open.error)));
          };
          open.onsuccess = () => {
            const count = open.result
              .transaction('firebaseLocalStorage')
              .objectStore('firebaseLocalStorage')
              .count();
            count.onsuccess = () => {
              // The connection is closed so that it cannot block a later upgrade or deletion of
              // the database.
              open.result.close();
              resolve(count.result);
            };
          };
        }),
    );
  // The sign-in button may show before the removal is written, hence the poll. Reloading after it
  // proves that the next start finds no session.
  await expect.poll(savedSessions).toBe(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
  await expect(page.getByRole('banner')).toBeHidden();
});
