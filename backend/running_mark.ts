// The server leaves its process id in the data folder while it runs, so the operator's commands
// that need it stopped (restore) can tell. A mark left by a process that is gone counts as none.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = 'server.pid';

export function markRunning(dataDir: string): () => void {
  const file = join(dataDir, MARK);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true });
    } catch {
      // gone already
    }
  };
}

/** The id of a live process whose server runs on the folder, or null. */
export function runningServer(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, MARK), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: the process exists, under another user.
    return (e as { code?: string }).code === 'EPERM' ? pid : null;
  }
}
