// `npm run start:cloud-emulators`: the app built for Cloud Firestore and Firebase Authentication,
// talking to both emulators on this machine (data in memory, gone when it stops), served on PORT.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulators } from './emulators';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';

/**
 * Runs before the build because the emulators get free ports at each start, and the build's
 * environment has to carry them.
 */
const emulators = await startEmulators({ projectId: process.env.VITE_FIREBASE_PROJECT_ID || 'demo-zawaj' });
const out = mkdtempSync(join(tmpdir(), 'cloud-build-'));
const stopAll = async () => {
  await emulators.stop();
  rmSync(out, { recursive: true, force: true });
};
const env = {
  ...process.env,
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_PROJECT_ID: emulators.projectId,
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_APP_ID: 'demo-app',
  VITE_FIREBASE_EMULATORS: `${emulators.host}:${emulators.firestorePort}:${emulators.authPort}`,
  BUILD_OUT_DIR: out,
};
const vite = join(root, 'node_modules', '.bin', 'vite');
// The status is null when vite cannot be launched, so that counts as a failed build too.
if (spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' }).status !== 0) {
  await stopAll();
  process.exit(1);
}
console.log(`Cloud Firestore emulator: http://${emulators.host}:${emulators.firestorePort} (project ${emulators.projectId})`);
console.log(`Authentication emulator: http://${emulators.host}:${emulators.authPort}`);
const preview = spawn(vite, ['preview', '--outDir', out, '--host', host, '--port', port, '--strictPort'], { cwd: root, env, stdio: 'inherit' });
let stopping = false;
/**
 * Only signals the preview; its exit handler does the clean-up, and the flag keeps a second signal
 * from sending another SIGTERM.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  preview.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Also runs when the preview ends by itself, for example on a taken port under --strictPort. A
// death by signal gives a null code, reported as 0.
preview.on('exit', async (code) => {
  await stopAll();
  process.exit(code ?? 0);
});
