import { expect, type Page } from '@playwright/test';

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

/**
 * Works on the app's on-device database straight from IndexedDB: writes the given rows (after the app has
 * created its tables) and reads one table back. The one opener every browser test uses. A row value
 * `{ blobFromDataUrl: 'data:…' }` is stored as the Blob of that address (photos).
 */
export async function onDeviceDatabase(
  page: Page,
  writes: { table: string; rows: unknown[] }[],
  read?: string,
): Promise<unknown[]> {
  return page.evaluate(
    async ({ writes, read }) => {
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('quelvara');
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(new Error(String(request.error)));
          };
        });
      let db = await open();
      // The app creates its tables on first start; until then only wait when there is something to write.
      while (writes.length > 0 && !writes.every((w) => db.objectStoreNames.contains(w.table))) {
        db.close();
        await new Promise((r) => setTimeout(r, 50));
        db = await open();
      }
      const done = (request: IDBTransaction | IDBRequest) =>
        new Promise<void>((resolve, reject) => {
          const fail = () => {
            reject(new Error(String(request.error)));
          };
          if (request instanceof IDBTransaction) {
            request.oncomplete = () => {
              resolve();
            };
            request.onerror = fail;
          } else {
            request.onsuccess = () => {
              resolve();
            };
            request.onerror = fail;
          }
        });
      // Blobs cannot be handed into the page: a row value `{ blobFromDataUrl }` is written as its Blob.
      for (const w of writes) {
        for (const row of w.rows as Record<string, unknown>[]) {
          for (const [key, value] of Object.entries(row)) {
            const dataUrl = (value as { blobFromDataUrl?: unknown } | null)?.blobFromDataUrl;
            if (typeof dataUrl === 'string') row[key] = await (await fetch(dataUrl)).blob();
          }
        }
      }
      try {
        if (writes.length > 0) {
          const tx = db.transaction(
            writes.map((w) => w.table),
            'readwrite',
          );
          for (const w of writes) for (const row of w.rows) tx.objectStore(w.table).put(row);
          await done(tx);
        }
        if (!read || !db.objectStoreNames.contains(read)) return [];
        const request = db.transaction(read).objectStore(read).getAll();
        await done(request);
        return request.result as unknown[];
      } finally {
        db.close();
      }
    },
    { writes, read },
  );
}

/** Reads every row of one table of the app's on-device database. */
export function readTable(page: Page, table: string): Promise<unknown[]> {
  return onDeviceDatabase(page, [], table);
}

/** The screen views the app has reported, in order ("/Splash", "/OnBoarding", …). */
export async function screenViews(page: Page): Promise<string[]> {
  const rows = (await readTable(page, 'analytics')) as { name: string; detail: { screen_name?: string } }[];
  return rows.filter((r) => r.name === 'screen_view').map((r) => r.detail.screen_name ?? '');
}

/** Logs out from home through the menu and its question, and waits for sign-in. */
export async function logOutFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page
    .getByRole('navigation', { name: 'Menú' })
    .getByRole('button', { name: 'Cerrar Sesión', exact: true })
    .click();
  await page
    .getByRole('alertdialog', { name: 'Cerrar sesión' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
}
