/*
 * Exercises saving and loading a login in three settings: a browser with no credential API, one
 * with a fake of it, and a native platform. The secure storage plugin is a map shared by the whole
 * run, while the browser API is installed only by the tests that want it, so each test decides
 * which store the code finds. The hooks empty the stores before a test and take the fakes away
 * after it, which keeps the tests independent of each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the map its factory uses has to be created through
 * vi.hoisted.
 */
const m = vi.hoisted(() => ({ secure: new Map<string, string>() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setItem: vi.fn(async (k: string, v: string) => void m.secure.set(k, v)),
    getItem: vi.fn(async (k: string) => m.secure.get(k) ?? null),
  },
}));

import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { loadCredentials, saveCredentials } from './credentials';
import { Prefs } from './preferences';

/** Every value the web storage holds, to show the password never lands there. */
function webStorageValues(): string {
  const out: string[] = [];
  for (const s of [localStorage, sessionStorage]) {
    for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
  }
  return out.join('\n');
}

class FakePasswordCredential {
  readonly type = 'password';
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/**
 * get() returns whatever was stored last, whatever it is asked for, so matching the account is
 * left to the code under test.
 */
function installCredentialApi() {
  let saved: FakePasswordCredential | null = null;
  const api = {
    store: vi.fn(async (c: FakePasswordCredential) => {
      saved = c;
      return c;
    }),
    get: vi.fn(async () => saved),
  };
  vi.stubGlobal('PasswordCredential', FakePasswordCredential);
  // Without configurable, the delete in afterEach would fail and the next install could not
  // redefine the property.
  Object.defineProperty(navigator, 'credentials', { value: api, configurable: true });
  return api;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  Prefs.clearCache();
  m.secure.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // unstubAllGlobals does not undo defineProperty, so this property is removed by hand.
  delete (navigator as { credentials?: unknown }).credentials;
});

describe('credentials in a browser without the Credential Management API', () => {
  it('remember the e-mail exactly, never the password', async () => {
    expect(await loadCredentials()).toEqual({ email: '', password: '' });
    await saveCredentials(' Salma@Example.com ', 'secret-pw');
    Prefs.clearCache();
    expect(await loadCredentials()).toEqual({ email: ' Salma@Example.com ', password: '' });
    expect(webStorageValues()).not.toContain('secret-pw');
    expect(SecureStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('credentials with the Credential Management API', () => {
  it('store the password in the browser, read it back silently for the remembered e-mail', async () => {
    const api = installCredentialApi();
    // The trailing space matters: the id is compared with the remembered e-mail exactly, so
    // trimming only one of them would lose the password.
    await saveCredentials('a@b.c ', 'secret-pw');
    expect(api.store).toHaveBeenCalledTimes(1);
    expect(api.store.mock.calls[0][0]).toMatchObject({ id: 'a@b.c ', password: 'secret-pw' });
    Prefs.clearCache();
    expect(await loadCredentials()).toEqual({ email: 'a@b.c ', password: 'secret-pw' });
    expect(api.get).toHaveBeenCalledWith(expect.objectContaining({ password: true, mediation: 'silent' }));
    expect(webStorageValues()).not.toContain('secret-pw');
  });

  it('leave the password out when the browser hands back another account', async () => {
    const api = installCredentialApi();
    await saveCredentials('old@b.c', 'old-pw');
    api.store.mockRejectedValueOnce(new Error('declined'));
    // the new e-mail is remembered even when the store fails
    await expect(saveCredentials('new@b.c', 'new-pw')).resolves.toBeUndefined();
    expect(await loadCredentials()).toEqual({ email: 'new@b.c', password: '' });
  });

  it('survive a browser that refuses to answer', async () => {
    const api = installCredentialApi();
    await saveCredentials('a@b.c', 'pw');
    // The e-mail is read before the browser is asked, so this failure costs only the password.
    api.get.mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await loadCredentials()).toEqual({ email: 'a@b.c', password: '' });
  });
});

describe('credentials on Android', () => {
  it('keep the password only in the secure storage entry "password"', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const prefs = new Map<string, string>();
    // A plain map stands in for the preferences, so the test can compare their entire content and
    // catch a stray password entry.
    vi.spyOn(Prefs, 'setString').mockImplementation(async (k, v) => void prefs.set(k, v));
    vi.spyOn(Prefs, 'getString').mockImplementation(async (k) => prefs.get(k) ?? null);
    await saveCredentials('a@b.c', '2024-01-01T00:00:00.000Z');
    expect(prefs).toEqual(new Map([['email', 'a@b.c']]));
    expect(m.secure).toEqual(new Map([['password', '2024-01-01T00:00:00.000Z']]));
    // read back as written, not as a date
    expect(await loadCredentials()).toEqual({ email: 'a@b.c', password: '2024-01-01T00:00:00.000Z' });
    expect(webStorageValues()).not.toContain('2024-01-01');
  });
});
