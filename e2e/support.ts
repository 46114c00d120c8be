import type { Page } from '@playwright/test';

/** Marks the introduction as seen, as a doctor who installed the app earlier would have it. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.on_boarding_completed')) {
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    }
  });
}

/** Signs in through the device's account picker with a new account. */
export async function signInWithNewAccount(
  page: Page,
  name = 'Ana Pérez',
  email = 'ana@example.com',
): Promise<void> {
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Reads every row of one table of the app's on-device database, straight from IndexedDB. */
export async function readTable(page: Page, table: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('quelvara');
        open.onerror = () => {
          reject(new Error(String(open.error)));
        };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as unknown[]);
          };
          request.onerror = () => {
            reject(new Error(String(request.error)));
          };
        };
      }),
    table,
  );
}

/** The screen views the app has reported, in order ("/Splash", "/OnBoarding", …). */
export async function screenViews(page: Page): Promise<string[]> {
  const rows = (await readTable(page, 'analytics')) as { name: string; detail: { screen_name?: string } }[];
  return rows.filter((r) => r.name === 'screen_view').map((r) => r.detail.screen_name ?? '');
}
