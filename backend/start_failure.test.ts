// The server started on a data folder it cannot use says so in one line, naming the folder and
// what to do, and ends with a non-zero code.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_FILE, Store } from './store';

const root = mkdtempSync(join(tmpdir(), 'backend-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the server's start command (optionally inside `sh -c` under `wrap`) and resolves with its end. */
function start(dataDir: string, wrap?: (cmd: string) => string[]): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const cmd = 'node --import tsx backend/main.ts';
  const [file, ...args] = wrap ? wrap(`exec ${cmd}`) : ['node', '--import', 'tsx', 'backend/main.ts'];
  const child = spawn(file, args, { env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: '' } });
  let stderr = '';
  let stdout = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  child.stdout.on('data', (d) => {
    stdout += String(d);
    // A start that goes through is a failure of the test: stop it.
    if (stdout.includes('listening')) child.kill('SIGTERM');
  });
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr, stdout })));
}

function expectOneLine(r: { code: number | null; stderr: string; stdout: string }, dir: string, advice: RegExp): void {
  expect(r.stdout).not.toMatch(/listening/);
  expect(r.code).not.toBe(0);
  const lines = r.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(dir);
  expect(lines[0]).toMatch(advice);
}

/** A folder with a store of some thousand documents whose file is then cut to half. */
function cutStore(): string {
  const dir = join(root, 'cut');
  const store = new Store(dir);
  const rows = Array.from({ length: 3000 }, (_, i) => ({ type: 'set' as const, path: `notes/n${i}`, data: { t: 'x'.repeat(300) } }));
  store.commit(rows);
  store.close();
  const file = join(dir, DB_FILE);
  truncateSync(file, Math.floor(statSync(file).size / 2));
  return dir;
}

const isRoot = process.getuid?.() === 0;
/** Root may write anywhere: the folder is made read-only by a read-only mount in a namespace of its own. */
const roMount = (dir: string) => (cmd: string) => ['unshare', '-m', 'sh', '-c', `mount --bind "${dir}" "${dir}" && mount -o remount,bind,ro "${dir}" && ${cmd}`];
const canMount = !isRoot || spawnSync('unshare', ['-m', 'true'], { stdio: 'ignore' }).status === 0;

describe('a start on a data folder that cannot be used', () => {
  it('a cut database file: damaged, restore a backup', async () => {
    const dir = cutStore();
    expectOneLine(await start(dir), dir, /is damaged .*restore the last backup/);
  }, 30_000);

  it.skipIf(!canMount)('a read-only folder: check its permissions', async () => {
    const dir = join(root, 'readonly');
    mkdirSync(dir);
    if (!isRoot) chmodSync(dir, 0o555);
    expectOneLine(await start(dir, isRoot ? roMount(dir) : undefined), dir, /cannot be opened for reading and writing.*may read and write it/);
    if (!isRoot) chmodSync(dir, 0o755);
  }, 30_000);

  it('a file where the folder should be: not a folder', async () => {
    const path = join(root, 'a-file');
    writeFileSync(path, '');
    expectOneLine(await start(path), path, /check that it is a folder/);
  }, 30_000);
});
