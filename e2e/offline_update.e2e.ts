import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';

// A deployment of its own: a copy of the build on a port of its own, so that a new version can be put in
// place while the old one is open.
const port = Number(process.env.E2E_PORT ?? 4183) + 50;
const build = process.env.E2E_DIST ?? 'dist';

function hasWaitingVersion(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** Puts the next version in place: another page, and the registration form's script under another name. */
function deployNextVersion(dir: string): string {
  const assets = join(dir, 'assets');
  const form = readdirSync(assets).find((f) => /^add_patient-.*\.js$/.test(f)) ?? '';
  renameSync(join(assets, form), join(assets, `next-${form}`));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(join(dir, 'index.html'), html.replace('<title>Quelvara', '<title>Quelvara 2'));
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    .replace(/(url:"index\.html",revision:")[^"]+/, '$1next')
    .replace(`url:"assets/${form}"`, `url:"assets/next-${form}"`);
  writeFileSync(join(dir, 'sw.js'), worker);
  return form;
}

test('a new version waits for the next start, and the open app keeps loading its own screens', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'quelvara-update-'));
  cpSync(build, dir, { recursive: true });
  const server = await preview({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}` });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continua con Google' })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const oldForm = deployNextVersion(dir);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => hasWaitingVersion(page)).toBe(true);

    // The open app is still the old one and still loads its own files, which the server no longer has.
    await expect(page).toHaveTitle('Quelvara');
    const loaded = await page.evaluate((file) => import(`/assets/${file}`).then(() => 'loaded'), oldForm);
    expect(loaded).toBe('loaded');
    expect(await hasWaitingVersion(page)).toBe(true);

    // Once it is closed, the next start is the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next).toHaveTitle('Quelvara 2');
  } finally {
    await context.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    rmSync(dir, { recursive: true, force: true });
  }
});
