// One action of a kind at a time: a second tap while the first action still runs (its check, its
// dialog or its write) is ignored, so a fast double tap writes once.
const running = new Set<string>();

/** Runs `action` unless an action with the same key is still running; resolves false when it was ignored. */
export async function oneInFlight(key: string, action: () => Promise<unknown>): Promise<boolean> {
  if (running.has(key)) return false;
  running.add(key);
  try {
    await action();
  } finally {
    running.delete(key);
  }
  return true;
}
