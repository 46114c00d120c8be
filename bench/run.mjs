// Benchmarks of the production build on the local backend, in headless Chromium at 390×844.
// Each figure is printed beside its goal, then Lighthouse's mobile run beside the blank Ionic page's.
// Usage: npm run bench [-- --runs 15] [-- --lighthouse-runs 3] [-- --no-build] [-- --start-up-only]; BENCH_PORT=4281 moves the
// three servers (the app and its two floors) to that port and the next two.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { median } from './bench_support.mjs';
import { startUpBench } from './start_up.mjs';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
// Fifteen starts of each: the machine is shared, and a median of fewer moves by a tenth between runs.
const runs = Number(args[args.indexOf('--runs') + 1]) || 15;
const skipBuild = args.includes('--no-build');
const startUpOnly = args.includes('--start-up-only');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The app and its two floors are served on three ports from this one (BENCH_PORT overrides it).
const basePort = Number(process.env.BENCH_PORT) || 4281;
const lighthouseRuns = Number(args[args.indexOf('--lighthouse-runs') + 1]) || 3;

function line(label, value, unit, goal) {
  const shown = unit === 'KB' ? value.toFixed(1) : unit === '×' ? value.toFixed(2) : Math.round(value);
  const ok = value <= goal ? 'ok' : 'MISSED';
  console.log(
    `${label.padEnd(38)} ${String(shown).padStart(8)} ${unit.padEnd(2)}  (goal ≤ ${goal} ${unit})  ${ok}`,
  );
}

async function buildFloor(name) {
  const dir = join(root, 'bench/floors', name);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return join(dir, 'dist');
}

async function serve(outDir, port) {
  const server = await preview({
    root: outDir,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

if (!skipBuild) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const appDist = join(root, 'dist');
const ionicDist = await buildFloor('ionic');

const app = await serve(appDist, basePort);
const ionic = await serve(ionicDist, basePort + 1);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});
try {
  await startUpBench({ browser, app, appDist, ionic, ionicDist, runs });
} finally {
  await browser.close();
}

// Lighthouse asks for Node 22.19 or later. On an older Node it runs under that version, fetched once from
// the npm registry, as the Capacitor CLI runs under Node 24 (npm run cap).
const LIGHTHOUSE_NODE = '22.19.0';
let lighthouseNode;
function nodeForLighthouse() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 19)) return process.execPath;
  if (lighthouseNode) return lighthouseNode;
  const found = spawnSync(
    'npx',
    ['-y', '-p', `node@${LIGHTHOUSE_NODE}`, '--', 'node', '-p', 'process.execPath'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (found.status !== 0)
    throw new Error(`Node ${LIGHTHOUSE_NODE} for Lighthouse not found: ${found.stderr}`);
  lighthouseNode = found.stdout.trim();
  return lighthouseNode;
}

/** One Lighthouse mobile run (a mid-range phone on slow 4G, simulated) of the page, as its figures. */
async function lighthouse(url) {
  // Asynchronously, so this process keeps serving the pages Lighthouse loads.
  const child = spawn(
    nodeForLighthouse(),
    [
      join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { cwd: root, env: { ...process.env, CHROME_PATH: executablePath } },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const status = await new Promise((resolve) => child.on('exit', resolve));
  if (status !== 0) throw new Error(`lighthouse failed: ${err}`);
  const report = JSON.parse(out);
  return {
    score: report.categories.performance.score,
    lcp: report.audits['largest-contentful-paint'].numericValue,
    fcp: report.audits['first-contentful-paint'].numericValue,
  };
}

try {
  const rows = [[], []];
  for (let i = 0; i < lighthouseRuns; i++) {
    rows[0].push(await lighthouse(app.url));
    rows[1].push(await lighthouse(ionic.url));
  }
  const [ourRuns, floorRuns] = rows.map((runs) => ({
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    fcp: median(runs.map((r) => r.fcp)),
  }));
  console.log(`\nLighthouse mobile run, median of ${lighthouseRuns} of each, taken in turn`);
  line('Largest Contentful Paint', ourRuns.lcp, 'ms', 2500);
  // Lighthouse's LCP here is the static splash, not a usable screen: its ratio to the floor is no goal.
  console.log(
    `${'LCP ratio to the blank Ionic page'.padEnd(38)} ${(ourRuns.lcp / floorRuns.lcp).toFixed(2).padStart(8)} ×   (no goal; for reference)`,
  );
  console.log(
    `${'performance score'.padEnd(38)} ${ourRuns.score.toFixed(2).padStart(8)}     (floor ${floorRuns.score.toFixed(2)}; for reference)`,
  );
  console.log(
    `floor: blank Ionic page LCP ${Math.round(floorRuns.lcp)} ms, FCP ${Math.round(floorRuns.fcp)} ms; ours FCP ${Math.round(ourRuns.fcp)} ms`,
  );
} finally {
  ionic.close();
}

for (const name of startUpOnly ? [] : ['patients', 'wizard', 'cie10']) {
  const bench = join(root, `bench/${name}.bench.mjs`);
  if (!existsSync(bench)) continue;
  console.log('');
  // Asynchronously, so this process keeps serving the app to the benchmark.
  const status = await new Promise((resolve) => {
    spawn('node', [bench, app.url], { cwd: root, stdio: 'inherit' }).on('exit', resolve);
  });
  if (status !== 0) console.log(`${name} benchmark failed`);
}
const revisionsBench = join(root, 'bench/revisions.bench.mjs');
if (!startUpOnly && existsSync(revisionsBench)) {
  console.log('');
  const status = await new Promise((resolve) => {
    spawn('node', [revisionsBench, app.url], { cwd: root, stdio: 'inherit' }).on('exit', resolve);
  });
  if (status !== 0) console.log('consultations benchmark failed');
}
const printBench = join(root, 'bench/print.bench.mjs');
if (!startUpOnly && existsSync(printBench)) {
  console.log('');
  const status = await new Promise((resolve) => {
    spawn('node', [printBench, app.url], { cwd: root, stdio: 'inherit' }).on('exit', resolve);
  });
  if (status !== 0) console.log('print benchmark failed');
}
const backupBench = join(root, 'bench/backup.bench.mjs');
if (!startUpOnly && existsSync(backupBench)) {
  console.log('');
  const status = await new Promise((resolve) => {
    spawn('node', [backupBench, app.url], { cwd: root, stdio: 'inherit' }).on('exit', resolve);
  });
  if (status !== 0) console.log('backup benchmark failed');
}
// The Firebase build on the Firestore and Auth emulators, beside this run's local build (it says NOT RUN
// where the emulator is missing).
const cloudBench = join(root, 'bench/cloud.bench.mjs');
if (!startUpOnly && existsSync(cloudBench)) {
  console.log('');
  const status = await new Promise((resolve) => {
    spawn('node', [cloudBench, app.url], { cwd: root, stdio: 'inherit' }).on('exit', resolve);
  });
  if (status !== 0) console.log('cloud benchmark failed');
}
await app.close();
