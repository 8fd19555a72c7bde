// Device key-value preferences with a read-your-write cache: a value set is read back at once,
// even while the plug-in's write is still on its way.
import { Preferences } from '@capacitor/preferences';

const cache = new Map<string, string | null>();

async function read(key: string): Promise<string | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const { value } = await Preferences.get({ key });
  // A write that happened while we were reading wins.
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) ?? null;
}

export const Prefs = {
  /** null when the key is absent or does not hold a boolean. */
  async getBool(key: string): Promise<boolean | null> {
    const v = await read(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    cache.set(key, value ? 'true' : 'false');
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  },

  async getString(key: string): Promise<string | null> {
    return read(key);
  },

  async setString(key: string, value: string): Promise<void> {
    cache.set(key, value);
    await Preferences.set({ key, value });
  },

  async remove(key: string): Promise<void> {
    cache.set(key, null);
    await Preferences.remove({ key });
  },

  /** Test hook: forget the cache so the next read goes to the store. */
  clearCache(): void {
    cache.clear();
  },
};
