// The Firestore emulator (Debian's google-cloud-cli-firestore-emulator, Java 17) and the Auth emulator of
// firebase-tools (Node), started on free ports for one test or benchmark run and stopped after it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/** The project the emulated builds are made for; a demo-* project exists nowhere but on this machine. */
export const EMULATED_PROJECT = 'demo-quelvara';

const root = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE_CLI = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
const START_MS = 60_000;

/** A port nobody listens on now; the emulators take it a moment later. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function missingEmulators() {
  if (!existsSync(FIRESTORE_JAR)) return `the Firestore emulator (${FIRESTORE_JAR}) is not installed`;
  if (spawnSync('java', ['-version']).status !== 0)
    return 'no Java runs here (the Firestore emulator needs 17)';
  if (!existsSync(FIREBASE_CLI)) return 'firebase-tools is not installed (npm ci)';
  return null;
}

async function answering(url, started, child, name) {
  const deadline = started + START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} stopped at start (exit ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${name} did not answer within ${START_MS / 1000} s`);
}

function launch(command, args, options, name) {
  // Its own process group, so that stopping it stops the JVM or the CLI's children too.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.name = name;
  child.output = () => output.join('');
  return child;
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

/**
 * Starts both emulators and resolves their addresses and a stop function. The Firestore emulator holds
 * nothing when it starts; the rules are loaded by whoever uses it.
 */
export async function startEmulators() {
  const [firestorePort, websocketPort, authPort, hubPort, loggingPort] = await Promise.all(
    [1, 2, 3, 4, 5].map(() => freePort()),
  );
  const folder = mkdtempSync(join(tmpdir(), 'quelvara-emulators-'));
  // The CLI reads its ports from a configuration file; this one names only the Auth emulator's.
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const started = Date.now();
  const firestore = launch(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      FIRESTORE_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host',
      '127.0.0.1',
      '--port',
      String(firestorePort),
      '--websocket_port',
      String(websocketPort),
    ],
    { cwd: folder },
    'the Firestore emulator',
  );
  const auth = launch(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATED_PROJECT,
      '--config',
      join(folder, 'firebase.json'),
    ],
    { cwd: folder, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
    'the Auth emulator',
  );
  const children = [firestore, auth];
  const stopAll = async () => {
    await Promise.all(children.map(stop));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      answering(`http://127.0.0.1:${firestorePort}/`, started, firestore, firestore.name),
      answering(`http://127.0.0.1:${authPort}/`, started, auth, auth.name),
    ]);
  } catch (error) {
    for (const child of children) console.error(`--- ${child.name}:\n${child.output()}`);
    await stopAll();
    throw error;
  }
  return {
    firestore: `127.0.0.1:${firestorePort}`,
    auth: `127.0.0.1:${authPort}`,
    stop: stopAll,
  };
}

/** The environment that names the running emulators to the tests, the benchmark and the emulated build. */
export function emulatorEnvironment(emulators) {
  return {
    FIRESTORE_EMULATOR_HOST: emulators.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
  };
}

/** Loads `firestore.rules` into the emulator for the project, as a deployment would. */
export async function loadRules(firestoreHost, project = EMULATED_PROJECT) {
  const { readFileSync } = await import('node:fs');
  const content = readFileSync(join(root, 'firestore.rules'), 'utf8');
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
}
