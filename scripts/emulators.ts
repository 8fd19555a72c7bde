// Starts the Cloud Firestore emulator (Debian's google-cloud-cli-firestore-emulator, on Java) and the
// Firebase Authentication emulator (firebase-tools) on free ports of 127.0.0.1, each with a temporary
// folder of its own, and stops them again. Tests and `npm run start:cloud-emulators` use it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Emulators {
  host: string;
  projectId: string;
  firestorePort: number;
  authPort: number;
  stop(): Promise<void>;
}

export class EmulatorError extends Error {}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const HOST = '127.0.0.1';

/** The Firestore emulator's launcher, or a clear refusal when Java or the package is missing. */
export function firestoreLauncher(): string {
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
    throw new EmulatorError('Java is missing: the Cloud Firestore emulator runs on it (apt-get install default-jre-headless).');
  }
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  const launcher = listed.status === 0 ? listed.stdout.split('\n').find((l) => l.endsWith('/cloud_firestore_emulator')) : undefined;
  if (!launcher || !existsSync(launcher)) {
    throw new EmulatorError(`The Debian package ${PACKAGE} is missing: the Cloud Firestore emulator comes from it.`);
  }
  return launcher;
}

/** A port free right now (the emulators take ports by number, not 0). */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.unref();
    s.on('error', rej);
    s.listen(0, HOST, () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

/** Starts a process in a group of its own and waits for a line of its output. */
function startUntil(cmd: string, args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv; ready: RegExp; name: string; timeoutMs: number }): Promise<ChildProcess> {
  return new Promise((res, rej) => {
    const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let done = false;
    const finish = (e?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (e) {
        kill(child);
        rej(e);
      } else res(child);
    };
    const timer = setTimeout(() => finish(new EmulatorError(`${opts.name} did not start within ${opts.timeoutMs} ms:\n${output.slice(-4000)}`)), opts.timeoutMs);
    const onData = (b: Buffer) => {
      if (done) return;
      output += b.toString();
      if (opts.ready.test(output)) finish();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('error', (e) => finish(new EmulatorError(`${opts.name} could not start: ${e.message}`)));
    child.on('exit', (code) => finish(new EmulatorError(`${opts.name} ended with code ${code} before it was ready:\n${output.slice(-4000)}`)));
  });
}

function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((res) => {
    const hard = setTimeout(() => kill(child, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      res();
    });
    kill(child);
  });
}

async function withFreePorts<T>(tries: number, start: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await start();
    } catch (e) {
      // Another process may take a port between our probe and the emulator's bind.
      if (i >= tries || !/address already in use|BindException|port .* not open|taken/i.test(String((e as Error).message))) throw e;
    }
  }
}

/** Runs `start` in a new temporary folder (retried on a port taken meanwhile); stopping ends the
 * process and removes the folder, as does a failed start. */
async function inTempDir(prefix: string, start: (dir: string) => Promise<{ port: number; child: ChildProcess }>): Promise<{ port: number; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const { port, child } = await withFreePorts(3, () => start(dir));
    return {
      port,
      stop: async () => {
        await stopped(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

export async function startFirestoreEmulator(projectId: string, rulesFile = join(ROOT, 'firestore.rules')): Promise<{ port: number; stop(): Promise<void> }> {
  const launcher = firestoreLauncher();
  return inTempDir('firestore-emulator-', async (dir) => {
    const port = await freePort();
    const child = await startUntil(
      launcher,
      ['--host', HOST, '--port', String(port), '--project_id', projectId, '--single_project_mode', 'true', '--rules', rulesFile],
      { cwd: dir, env: { ...process.env, HOME: dir }, ready: /Dev App Server is now running/, name: 'The Cloud Firestore emulator', timeoutMs: 60_000 },
    );
    return { port, child };
  });
}

export async function startAuthEmulator(projectId: string): Promise<{ port: number; stop(): Promise<void> }> {
  const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new EmulatorError('firebase-tools is not installed (npm ci): the Authentication emulator comes from it.');
  return inTempDir('auth-emulator-', async (dir) => {
    const [auth, hub, logging, websocket] = [await freePort(), await freePort(), await freePort(), await freePort()];
    writeFileSync(
      join(dir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port: auth },
          hub: { host: HOST, port: hub },
          logging: { host: HOST, port: logging },
          ui: { enabled: false, websocketPort: websocket },
          singleProjectMode: true,
        },
      }),
    );
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: dir, XDG_CONFIG_HOME: join(dir, '.config'), NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' };
    delete env.FIRESTORE_EMULATOR_BINARY_PATH;
    delete env.GOOGLE_APPLICATION_CREDENTIALS;
    const child = await startUntil(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId], {
      cwd: dir,
      env,
      ready: /All emulators ready|emulators? started/i,
      name: 'The Authentication emulator',
      timeoutMs: 60_000,
    });
    return { port: auth, child };
  });
}

/** Both emulators for one project id ("demo-" ids never reach a real project). */
export async function startEmulators(opts: { projectId?: string; rulesFile?: string } = {}): Promise<Emulators> {
  const projectId = opts.projectId ?? `demo-zawaj-${process.pid}`;
  const [firestore, auth] = await Promise.allSettled([startFirestoreEmulator(projectId, opts.rulesFile), startAuthEmulator(projectId)]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    if (firestore.status === 'fulfilled') await firestore.value.stop();
    if (auth.status === 'fulfilled') await auth.value.stop();
    throw (firestore.status === 'rejected' ? firestore.reason : (auth as PromiseRejectedResult).reason) as Error;
  }
  return {
    host: HOST,
    projectId,
    firestorePort: firestore.value.port,
    authPort: auth.value.port,
    stop: async () => {
      await Promise.all([firestore.value.stop(), auth.value.stop()]);
    },
  };
}

const DOCUMENTS = 'match /databases/{database}/documents {';

/** The rules with the test servers' scratch collection added: each signed-in caller keeps
 * free-form documents in scratch/<uid>/list, as the embedded backend's `scratch` option gives. */
export function withScratch(rules: string): string {
  if (!rules.includes(DOCUMENTS)) throw new EmulatorError('the rules have no documents block');
  return rules.replace(
    DOCUMENTS,
    `${DOCUMENTS}
    match /scratch/{owner}/list/{id} {
      allow read, write: if request.auth != null && request.auth.uid == owner;
    }`,
  );
}

/** Writes the rules with the scratch collection into `dir`; returns the file. */
export function scratchRulesFile(dir: string): string {
  const file = join(dir, 'firestore.rules');
  writeFileSync(file, withScratch(readFileSync(join(ROOT, 'firestore.rules'), 'utf8')));
  return file;
}

/** Loads other rules into a running Firestore emulator. */
export async function loadRules(e: Pick<Emulators, 'host' | 'firestorePort' | 'projectId'>, content = readFileSync(join(ROOT, 'firestore.rules'), 'utf8')): Promise<void> {
  const r = await fetch(`http://${e.host}:${e.firestorePort}/emulator/v1/projects/${e.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!r.ok) throw new EmulatorError(`the rules were refused: ${r.status} ${await r.text()}`);
}
