// After a new release the previous build's chunks are gone from the server: an open page that then
// loads a screen fails to fetch it. The page reloads once to get the new build; should that not
// help (a broken release), the screen's error boundary shows its message instead of reloading again.
const RELOADED_AT = 'zawaj.reloadedForChunk';
/** A second failure this soon after the reload is not cured by another one. */
const AGAIN_AFTER_MS = 5 * 60_000;

let reloading = false;

/** What browsers throw for a module script that cannot be fetched. */
export function isChunkLoadError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /dynamically imported module|Importing a module script failed|Unable to preload|error loading dynamically|Failed to fetch/i.test(message);
}

/** Reloads the page unless it was reloaded for this a short while ago; true while the reload is under way. */
export function reloadOnce(now: number = Date.now()): boolean {
  if (reloading) return true;
  if (typeof window === 'undefined') return false;
  let last = NaN;
  try {
    last = Number(sessionStorage.getItem(RELOADED_AT));
    sessionStorage.setItem(RELOADED_AT, String(now));
  } catch {
    // No session storage (private mode, blocked): no way to tell a loop apart, so never reload.
    return false;
  }
  if (Number.isFinite(last) && last > 0 && now - last < AGAIN_AFTER_MS) return false;
  reloading = true;
  window.location.reload();
  return true;
}

/** A screen's chunk, reloading the page once when it cannot be fetched; the page stays as it is
 * (the loader never settles) while it reloads. */
export function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  return load().catch((e: unknown) => {
    if (isChunkLoadError(e) && reloadOnce()) return new Promise<M>(() => {});
    throw e;
  });
}

/** Vite's own event for a chunk's dependencies that could not be preloaded. */
export function watchPreloadErrors(): void {
  window.addEventListener('vite:preloadError', (event) => {
    // Left alone, the import fails and the screen's boundary shows its message.
    if (reloadOnce()) event.preventDefault();
  });
}
