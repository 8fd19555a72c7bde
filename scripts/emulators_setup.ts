// Vitest global set-up: both emulators for the suites that run on them, stopped after the run.
// Missing Java or the emulator package fails the run with the reason; nothing is skipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { scratchRulesFile, startEmulators } from './emulators';

export interface EmulatorAddress {
  host: string;
  projectId: string;
  firestorePort: number;
  authPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorAddress;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Date.now();
  // firestore.rules, and the scratch collection the port's tests write documents of any shape in.
  const dir = mkdtempSync(join(tmpdir(), 'emulator-rules-'));
  const e = await startEmulators({ rulesFile: scratchRulesFile(dir) }).catch((err: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  });
  console.log(`Firestore emulator on ${e.host}:${e.firestorePort}, Authentication emulator on ${e.host}:${e.authPort} (project ${e.projectId}), ready in ${Date.now() - started} ms`);
  project.provide('emulators', { host: e.host, projectId: e.projectId, firestorePort: e.firestorePort, authPort: e.authPort });
  return async () => {
    await e.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
