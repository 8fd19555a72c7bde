// Where the local backend's session is kept between runs: the device preferences
// (localStorage on the web), or memory where neither exists (Node, tests).
export interface SessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memoryStore(initial: Record<string, string> = {}): SessionStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

export function preferencesStore(): SessionStore {
  // Wrapped: the plug-in proxy answers every property, `then` too, so a promise must not resolve to it.
  const prefs = () => import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  return {
    async get(key) {
      return (await (await prefs()).plugin.get({ key })).value;
    },
    async set(key, value) {
      await (await prefs()).plugin.set({ key, value });
    },
    async remove(key) {
      await (await prefs()).plugin.remove({ key });
    },
  };
}

export function defaultStore(): SessionStore {
  return typeof window === 'undefined' ? memoryStore() : preferencesStore();
}
