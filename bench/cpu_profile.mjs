// A page's CPU profile, and what it spent its time on by the source file and function that the build's
// sourcemaps name (the bundle's own file where a chunk has no map).
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Records the page's CPU from now on; the function returned stops and resolves the profile. */
export async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    return profile;
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A sourcemap's segments, line by line: [column, source, line, column, name], every field absolute. */
function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0];
  for (const text of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length === 1) continue;
      for (let i = 0; i < 3; i++) state[i] += fields[i + 1];
      if (fields.length > 4) state[3] += fields[4];
      segments.push([column, state[0], state[1], state[2], fields.length > 4 ? state[3] : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Where a bundle position (0-based line and column) came from, or null. */
function originalPosition(map, line, column) {
  const segments = map.lines[line];
  if (!segments?.length) return null;
  let low = 0;
  let high = segments.length - 1;
  if (segments[0][0] > column) return null;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (segments[middle][0] <= column) low = middle;
    else high = middle - 1;
  }
  const [, source, sourceLine, , name] = segments[low];
  return { source: map.sources[source], line: sourceLine + 1, name: name < 0 ? null : map.names[name] };
}

function frameNamer(outDir) {
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const path = join(outDir, 'assets', `${file}.map`);
      const raw = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
      maps.set(file, raw && { sources: raw.sources, names: raw.names, lines: decodeMappings(raw.mappings) });
    }
    return maps.get(file);
  };
  return ({ url, functionName, lineNumber, columnNumber }) => {
    // The engine's own entries ((idle), (garbage collector)) and native calls (IndexedDB's put) by name.
    if (!url) return { file: `(${functionName.replace(/[()]/g, '') || 'native'})`, label: functionName };
    const file = basename(new URL(url).pathname);
    const map = file.endsWith('.js') ? mapOf(file) : null;
    const at = map && lineNumber >= 0 ? originalPosition(map, lineNumber, columnNumber) : null;
    if (!at) return { file, label: `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` };
    // The app's files from the repository's root, a package's from its own folder.
    const source = at.source.includes('node_modules/')
      ? at.source.replace(/^.*node_modules\//, '')
      : at.source.replace(/^.*?\/(?=src\/)/, '');
    return { file: source, label: `${at.name ?? (functionName || '(anonymous)')} ${source}:${at.line}` };
  };
}

/**
 * The profile's time by source file and by function: each one's own time, and the time with it anywhere
 * on the stack (a sample counted once for each function in it), the heaviest first.
 */
export function summarise(profile, outDir, top = 30) {
  const name = frameNamer(outDir);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const named = new Map();
  const nameOf = (id) => {
    if (!named.has(id)) named.set(id, name(nodes.get(id).callFrame));
    return named.get(id);
  };
  const own = new Map();
  profile.samples.forEach((id, i) => {
    own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const add = (totals, key, ms) => totals.set(key, (totals.get(key) ?? 0) + ms);
  const files = new Map();
  const functions = new Map();
  const onStack = new Map();
  let total = 0;
  for (const [id, ms] of own) {
    total += ms;
    add(files, nameOf(id).file, ms);
    add(functions, nameOf(id).label, ms);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) seen.add(nameOf(at).label);
    for (const label of seen) add(onStack, label, ms);
  }
  const heaviest = (totals, count) =>
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, ms]) => `  ${ms.toFixed(0).padStart(7)} ms  ${key}`)
      .join('\n');
  return [
    `${total.toFixed(0)} ms profiled`,
    `own time by file:\n${heaviest(files, top)}`,
    `own time by function:\n${heaviest(functions, top)}`,
    `time on the stack by function:\n${heaviest(onStack, top * 2)}`,
    '',
  ].join('\n');
}
