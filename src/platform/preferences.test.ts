/*
 * Exercises the Prefs wrapper through both of its layers, the module-wide cache and the
 * Preferences store beneath it. Dropping only the cache between a write and a read is how a test
 * learns what the store itself holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { Prefs } from './preferences';

beforeEach(async () => {
  await Preferences.clear();
  Prefs.clearCache();
});

describe('Prefs', () => {
  it('an absent key reads null; a write is read back at once, before the store has it', async () => {
    expect(await Prefs.getBool('isVisit')).toBeNull();
    // Left unawaited on purpose: setBool fills the cache before its first await, replacing the
    // null cached by the read above.
    const writing = Prefs.setBool('isVisit', false);
    expect(await Prefs.getBool('isVisit')).toBe(false);
    await writing;
    void Prefs.setString('email', 'a@b.c');
    expect(await Prefs.getString('email')).toBe('a@b.c');
  });

  it('values survive a fresh cache (the store holds them); remove forgets them', async () => {
    await Prefs.setBool('isSend', true);
    await Prefs.setString('image', 'picture-key');
    Prefs.clearCache();
    expect(await Prefs.getBool('isSend')).toBe(true);
    expect(await Prefs.getString('image')).toBe('picture-key');
    await Prefs.remove('image');
    // This null comes from the cache, where remove puts it; the one after clearCache comes from
    // the store.
    expect(await Prefs.getString('image')).toBeNull();
    Prefs.clearCache();
    expect(await Prefs.getString('image')).toBeNull();
  });

  it('a text that is not a boolean reads as absent for getBool', async () => {
    await Prefs.setString('isIgnore', 'maybe');
    expect(await Prefs.getBool('isIgnore')).toBeNull();
  });
});
