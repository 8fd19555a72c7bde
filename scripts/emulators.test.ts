// The emulator set-up refuses with its reason when what it needs is missing, so a run never passes
// without the suites that need the emulators.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EmulatorError, firestoreLauncher } from './emulators';

describe('the Firestore emulator launcher', () => {
  const path = process.env.PATH;
  const dirs: string[] = [];
  afterEach(() => {
    process.env.PATH = path;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  function pathWith(commands: string[]): void {
    const dir = mkdtempSync(join(tmpdir(), 'path-'));
    dirs.push(dir);
    for (const c of commands) symlinkSync(`/usr/bin/${c}`, join(dir, c));
    process.env.PATH = dir;
  }

  it('is found on this machine', () => {
    expect(firestoreLauncher()).toMatch(/cloud_firestore_emulator$/);
  });

  it.each([
    ['Java', ['dpkg'], /Java is missing/],
    ['the package', ['java'], /google-cloud-cli-firestore-emulator is missing/],
  ])('names %s when it is missing', (_what, commands, message) => {
    // Without dpkg the package cannot be listed, as on a machine without it.
    pathWith(commands);
    expect(() => firestoreLauncher()).toThrow(EmulatorError);
    expect(() => firestoreLauncher()).toThrow(message);
  });
});
