// The first page loads no code of the console: the chunks index.html loads (its entry script, what
// it preloads, and their static imports, never the ones loaded on demand) hold no module of
// src/admindashboard/. Read from the journeys' build, made once by the global setup.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { CHUNK_MAP, type ChunkMap } from './build.config';
import { build } from './global_setup';

/**
 * The closing slash matters: `startsWith` then matches what lies inside that folder, not a sibling
 * whose name merely begins the same way.
 */
const CONSOLE = 'src/admindashboard/';

/** The chunk files the page loads before any screen asks for more. */
export function firstPageChunks(html: string, map: ChunkMap): string[] {
  // The optional `./` or `/` stays outside the capture, so "./assets/index.js" yields
  // "assets/index.js", the form of the map's keys. Links to anything but a `.js` file, such as a
  // stylesheet, don't match.
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Skipping an unknown chunk would leave its modules out of the result, and the check for
    // console modules could pass without having looked at them.
    if (!map[file]) throw new Error(`index.html loads ${file}, which the chunk map does not know`);
    // Marked before its imports are visited, so chunks that import each other end the recursion.
    seen.add(file);
    map[file].imports.forEach(visit);
  };
  named.forEach(visit);
  return [...seen];
}

it('the chunks of the first page hold no module of the console; the console has its own chunk', () => {
  const dist = inject('e2eDist');
  const mapFile = join(dist, CHUNK_MAP);
  if (!existsSync(mapFile)) throw new Error(`${dist} has no ${CHUNK_MAP}: build it with "vite build --config e2e/build.config.ts"`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as ChunkMap;
  const first = firstPageChunks(readFileSync(join(dist, 'index.html'), 'utf8'), map);
  const modules = first.flatMap((file) => map[file].modules);
  // Shows that the walk found real modules; with an empty list the next check would pass for
  // nothing.
  expect(modules).toContain('src/main.tsx');
  expect(modules.filter((m) => m.startsWith(CONSOLE))).toEqual([]);
  // The console's screen is in the build, on demand.
  const rest = Object.keys(map).filter((file) => !first.includes(file));
  // Had the console dropped out of the build, the check above would hold trivially.
  expect(rest.some((file) => map[file].modules.includes(`${CONSOLE}admin_dashboard.tsx`))).toBe(true);
});

it('follows static imports from what index.html names, and not the chunks loaded on demand', () => {
  // `console.js` imports `shared.js`, but nothing imports `console.js`: imports are followed one
  // way, so sharing a chunk doesn't pull it in.
  const map: ChunkMap = {
    'assets/index.js': { isEntry: true, imports: ['assets/shared.js'], modules: ['src/main.tsx'] },
    'assets/shared.js': { isEntry: false, imports: ['assets/deep.js'], modules: ['src/a.ts'] },
    'assets/deep.js': { isEntry: false, imports: [], modules: ['src/b.ts'] },
    'assets/preloaded.js': { isEntry: false, imports: [], modules: ['src/c.ts'] },
    'assets/console.js': { isEntry: false, imports: ['assets/shared.js'], modules: [`${CONSOLE}admin_dashboard.tsx`] },
  };
  const html = '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" href="./assets/preloaded.js">';
  // Sorted because the walk returns visiting order: index, shared, deep, preloaded.
  expect(firstPageChunks(html, map).sort()).toEqual(['assets/deep.js', 'assets/index.js', 'assets/preloaded.js', 'assets/shared.js']);
});

it('a build for the embedded backend holds no Firebase code, on demand or not', () => {
  const map = JSON.parse(readFileSync(join(inject('e2eDist'), CHUNK_MAP), 'utf8')) as ChunkMap;
  const modules = Object.values(map).flatMap((chunk) => chunk.modules);
  expect(modules).toContain('src/platform/local/client.ts');
  expect(modules.filter((m) => /[\\/]@?firebase[\\/]/.test(m))).toEqual([]);
});

it('a build for Cloud Firestore still carries the Firebase adapter', async () => {
  // A folder of its own, since `build` empties its target and the other tests read the shared one.
  const dir = mkdtempSync(join(tmpdir(), 'e2e-cloud-build-'));
  try {
    await build(dir, { VITE_BACKEND: 'firebase' });
    const map = JSON.parse(readFileSync(join(dir, CHUNK_MAP), 'utf8')) as ChunkMap;
    const modules = Object.values(map).flatMap((chunk) => chunk.modules);
    expect(modules).toContain('src/platform/firebase/adapter.ts');
    expect(modules.some((m) => /node_modules[\\/]@firebase[\\/]firestore[\\/]/.test(m))).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);
