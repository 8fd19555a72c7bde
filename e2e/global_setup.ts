// Builds the app once for all journeys (or takes an existing build from E2E_DIST), with the
// journeys' config: the app's own plus a map of each chunk's modules.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of the built app that the journeys' server serves. */
    e2eDist: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** The build as `npm start` makes it: without the test runner's NODE_ENV, which would bundle React's development build. */
function buildEnv(outDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (k !== 'NODE_ENV' && k !== 'TEST' && !k.startsWith('VITEST')) env[k] = v;
  return { ...env, ...extra, BUILD_OUT_DIR: outDir };
}

/** Builds the app with the journeys' config into `outDir`; `env` adds build settings. */
export function build(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--config', 'e2e/build.config.ts', '--logLevel', 'warn', '--emptyOutDir', '--bypass-lock'], {
      cwd: root,
      env: buildEnv(outDir, env),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.E2E_DIST;
  if (given) {
    const dir = resolve(given);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`E2E_DIST=${given} holds no index.html`);
    project.provide('e2eDist', dir);
    return () => {};
  }
  const dir = mkdtempSync(join(tmpdir(), 'e2e-dist-'));
  try {
    await build(dir);
    if (!existsSync(join(dir, 'index.html'))) throw new Error('vite build wrote no index.html');
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  project.provide('e2eDist', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
