// The member home screen over the real port (db.ts, auth.ts, APIs) on an in-memory backend adapter:
// the notice watcher, the tiles, the own record, the sign-out and the tap stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

type Body = Record<string, unknown>;
type QueryShape = { collection: string; where: [string, string, unknown][] };
type Write = { type: 'set' | 'update' | 'delete'; path: string; data?: Body };

// The backend behind the port: documents in a map, live queries re-run on every commit.
const fake = vi.hoisted(() => {
  const docs = new Map<string, Body>();
  const writes: Write[] = [];
  type Delta = { reset: true; rows: unknown[]; removed: [] };
  const listeners = new Set<{ qs: QueryShape; next: (delta: Delta) => void }>();
  const whole = (rows: unknown[]): Delta => ({ reset: true, rows, removed: [] });
  const held: (() => void)[] = [];
  const authCallbacks = new Set<(a: unknown) => void>();
  const state = { account: null as { uid: string; email: string } | null, hold: false, failSignOut: false };
  const parent = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const rowsOf = (qs: QueryShape) =>
    [...docs]
      .filter(([p, d]) => parent(p) === qs.collection && qs.where.every(([f, op, v]) => op === '==' && d[f] === v))
      .map(([p, d]) => ({ id: p.slice(p.lastIndexOf('/') + 1), path: p, data: d }));
  const later = (run: () => void) => (state.hold ? held.push(run) : queueMicrotask(run));
  const adapter = {
    db: {
      getDoc: async (p: string) => docs.get(p) ?? null,
      getDocs: async (qs: QueryShape) => rowsOf(qs),
      commit: async (ws: Write[]) => {
        for (const w of ws) {
          writes.push(w);
          if (w.type === 'delete') docs.delete(w.path);
          else if (w.type === 'set') docs.set(w.path, w.data!);
          else if (docs.has(w.path)) docs.set(w.path, { ...docs.get(w.path), ...w.data });
          else throw Object.assign(new Error('no such document'), { code: 'not-found' });
        }
        for (const l of [...listeners]) later(() => listeners.has(l) && l.next(whole(rowsOf(l.qs))));
      },
      listenDoc: () => () => {},
      listenQuery: (qs: QueryShape, next: (delta: Delta) => void) => {
        const l = { qs, next };
        listeners.add(l);
        later(() => listeners.has(l) && next(whole(rowsOf(qs))));
        return () => void listeners.delete(l);
      },
    },
    auth: {
      currentUser: () => state.account,
      authStateReady: async () => {},
      onChange: (cb: (a: unknown) => void) => {
        authCallbacks.add(cb);
        return () => void authCallbacks.delete(cb);
      },
      signOut: async () => {
        if (state.failSignOut) throw Object.assign(new Error('offline'), { code: 'unavailable' });
        state.account = null;
        for (const cb of [...authCallbacks]) cb(null);
      },
    },
    close: async () => {},
  };
  return {
    docs,
    writes,
    listeners,
    state,
    adapter,
    release() {
      state.hold = false;
      for (const run of held.splice(0)) run();
    },
  };
});

vi.mock('../platform/backend', () => ({
  initBackend: async () => {},
  closeBackend: async () => {},
  adapterNow: () => fake.adapter,
  adapterReady: async () => fake.adapter,
  notStarted: () => new Error('not started'),
}));

const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  createChannel: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('../utils/utils', () => ({ Utils: { toastMessage: vi.fn() }, UtilsGreen: { toastMessage: vi.fn() }, toastDefault: vi.fn() }));
vi.mock('../registerlogin/login_screen', () => ({ LoginScreen: () => <p>login stand-in</p> }));

import { MyApp } from '../my_app';
import { APIs } from '../api/apis';
import { sessionValues } from '../api/session_values';
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { LocalNotification } from '../localNotificationfolder/local_notification';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { routeCount } from '../platform/navigator';
import { Prefs } from '../platform/preferences';
import { setFrameSizeForTests } from '../platform/frame';
import { Utils } from '../utils/utils';
import { builtRange, compareByDate, newestFirst, TILES, UserDashboard } from './user_dashboard';

const UID = 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4';
const OTHER = 'z9Y8x7W6v5U4t3S2r1Q0p9O8n7M6';
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

const KIND = {
  favourite: 'اضافك الى قائمة الاهتمام',
  ignore: 'اضافك الى قائمة التجاهل',
  visit: 'زار ملفك الشخصي',
  photo: 'اذن لك بمشاهدة صورته',
  message: 'ارسل لك رسالة',
};

function notice(date: string, message: string, isRead = 'unread', to = UID): void {
  fake.docs.set(`likes/${date}`, {
    senderName: 'Ahmed', senderId: OTHER, message, date, isReportedName: 'Salma', isReportedId: to, isRead,
  });
}

/** Titles of the local notifications raised so far, in order. */
function raised(): string[] {
  return plugin.schedule.mock.calls.map((c) => (c[0] as { notifications: { title: string; id: number }[] }).notifications[0].title);
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Opens the home screen and lets the record, the preferences and the first delivery arrive. */
async function open(): Promise<void> {
  render(<MyApp home={<UserDashboard />} />);
  await flush();
}

beforeEach(() => {
  fake.docs.clear();
  fake.writes.length = 0;
  fake.state.account = { uid: UID, email: 'salma@example.com' };
  fake.state.hold = false;
  fake.state.failSignOut = false;
  fake.docs.set(`users/${UID}`, { name: 'Salma', country: 'قطر', style: 'female', id: UID, age: 30, one: 'y' });
  localStorage.clear();
  Prefs.clearCache();
  plugin.schedule.mockClear();
  vi.mocked(Utils.toastMessage).mockClear();
  setFrameSizeForTests({ width: 400, height: 800 });
});

afterEach(() => {
  cleanup();
  resetLocale();
});

describe('compareByDate', () => {
  const n = (date: string) => new LikesModel({ senderName: '', senderId: '', message: '', date, isReportedName: '', isReportedId: '', isRead: '' });

  it.each([
    ['1766000000001', '1766000000002', -1],
    ['1766000000002', '1766000000001', 1],
    ['1766000000001', '1766000000001', 0],
    ['176600000000', '1766000000001', -1], // a prefix comes first
    ['B', 'a', -1], // code units, not letters
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareByDate(n(a), n(b)))).toBe(sign);
  });

  it('newestFirst orders newest first and leaves out a document that does not parse', () => {
    const docs = [
      { id: '1766000000001', data: () => ({ date: '1766000000001' }) },
      {
        id: 'broken',
        data: (): Body => {
          throw new Error('unreadable');
        },
      },
      { id: '1766000000003', data: () => ({ date: '1766000000003', isRead: 5 }) },
      { id: '1766000000002', data: () => ({ date: '1766000000002' }) },
    ];
    expect(newestFirst(docs).map((x) => x.date)).toEqual(['1766000000003', '1766000000002', '1766000000001']);
  });
});

describe('notice watcher', () => {
  it('shows a spinner until the first result, then nothing and raises nothing for a member without notices', async () => {
    fake.state.hold = true;
    await open();
    const strip = document.querySelector('[data-notice-watcher]')!;
    expect(strip.querySelector('[role="progressbar"]')).not.toBeNull();
    fake.release();
    await flush();
    expect(strip.querySelector('[role="progressbar"]')).toBeNull();
    expect(strip.querySelector('[data-notices]')).toBeNull();
    expect(raised()).toEqual([]);
  });

  it('raises every unread notice of the member the preferences allow, newest first, all on id 0', async () => {
    await Prefs.setBool('isSend', false);
    await Prefs.setBool('isFavourite', true);
    notice('1766000000001', KIND.favourite);
    notice('1766000000002', KIND.visit, '1766000000900'); // read
    notice('1766000000003', KIND.ignore);
    notice('1766000000004', KIND.message); // its kind switched off
    notice('1766000000005', KIND.photo, 'unread', OTHER); // someone else's
    notice('1766000000006', 'some other text');
    notice('1766000000007', KIND.photo);
    fake.state.hold = true;
    await open(); // the preferences are read meanwhile
    fake.release();
    await flush();
    // The oldest unread is raised last, so its notification is the one left showing.
    expect(raised()).toEqual(['الاشعارات  صور الاعضاء', 'الاشعارات  من تجاهلك؟', 'الاشعارات  من يهتم بك؟']);
    expect(plugin.schedule.mock.calls.every((c) => (c[0] as { notifications: { id: number }[] }).notifications[0].id === 0)).toBe(true);
  });

  it('a switched-off kind raises nothing while the other kinds still do', async () => {
    await Prefs.setBool('isVisit', false);
    notice('1766000000001', KIND.visit);
    notice('1766000000002', KIND.favourite);
    fake.state.hold = true;
    await open();
    fake.release();
    await flush();
    expect(raised()).toEqual(['الاشعارات  من يهتم بك؟']);
  });

  it('a new notice lays the strip out again: every unread laid-out notice raises again; one marked read stops', async () => {
    notice('1766000000001', KIND.visit);
    notice('1766000000002', KIND.favourite);
    await open();
    expect(raised()).toEqual(['الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']);

    plugin.schedule.mockClear();
    await act(async () => {
      await fake.adapter.db.commit([{ type: 'set', path: 'likes/1766000000003', data: { ...fake.docs.get('likes/1766000000001'), date: '1766000000003', message: KIND.message } }]);
    });
    await flush();
    expect(raised()).toEqual(['الاشعارات  رسائل جديدة؟', 'الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']);

    plugin.schedule.mockClear();
    await act(async () => {
      await fake.adapter.db.commit([{ type: 'update', path: 'likes/1766000000003', data: { isRead: '1766000000950' } }]);
    });
    await flush();
    expect(raised()).toEqual(['الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']);
  });

  it('a rebuild of the home screen raises again, in the language active then', async () => {
    notice('1766000000001', KIND.visit);
    await open();
    plugin.schedule.mockClear();
    act(() => switchLocale(en));
    await flush();
    expect(raised()).toEqual(['notifications  Who visited?']);
  });

  it('examines only the newest notices the strip builds', async () => {
    for (let i = 10; i < 40; i++) notice(`17660000000${i}`, KIND.visit);
    await open();
    const { last } = builtRange(0, 30);
    expect(last).toBeLessThan(30);
    expect(raised()).toHaveLength(last);
    // Scrolled down, further items are built.
    expect(builtRange(400, 30).last).toBe(30);
    expect(builtRange(400, 30).first).toBeGreaterThan(0);
  });
});

describe('tiles', () => {
  const titles = {
    ar: ['الاعضاء', 'حسابي', 'البحث', 'قريب', 'الرسائل', 'قائمة اهتمامي', 'من يهتم بي', 'قائمة التجاهل', 'قصص نجاح', 'الاشعارات', 'تواصل معنا', 'الإعدادات', 'اسئلة شائعة', 'تسجيل خروج'],
    en: ['members', 'My Account', 'search', 'nearby', 'messages', 'My Favourites', 'who liked me', 'Ignore list', 'success stories', 'notifications', 'Contact us', 'Settings', 'Questions', 'sign out'],
    fr: ['membres', 'Mon compte', 'recherche', 'nearby', 'messages', 'Mes favoris', "qui m'aime bien", 'ignorés', 'histoires de réussite', 'notifications', 'Contactez-nous', 'Paramètres', 'Questions', 'déconnexion'],
  };

  it.each(['ar', 'en', 'fr'] as const)('fourteen tiles in order, in %s', async (lang) => {
    await open();
    act(() => switchLocale({ languageCode: lang, countryCode: '' }));
    const tiles = [...document.querySelectorAll('[data-tile]')];
    expect(tiles.map((t) => t.textContent)).toEqual(titles[lang]);
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(titles[lang]);
  });

  it('each tile shows its picture', () => {
    expect(TILES.map((t) => t.picture)).toEqual([
      'assets/images/couple.png', 'assets/images/account_ic.png', 'assets/images/searchicon.png', 'assets/images/logo.png',
      'assets/images/message_img.png', 'assets/images/favorite.png', 'assets/images/favorite.png', 'assets/images/unfavorite.png',
      'assets/images/wedding.png', 'assets/images/notify.png', 'assets/images/admincontact.png', 'assets/images/setting_icon.png',
      'assets/images/ques_answer.png', 'assets/images/logout_icon.png',
    ]);
  });

  it('"members" and "My Account" refresh datetime of the own record; the other tiles write nothing', async () => {
    await open();
    act(() => switchLocale(en));
    fake.writes.length = 0;
    for (const name of ['search', 'nearby', 'messages', 'My Favourites', 'who liked me', 'Ignore list', 'success stories', 'notifications', 'Contact us', 'Settings', 'Questions']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    await flush();
    expect(fake.writes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'members' }));
    fireEvent.click(screen.getByRole('button', { name: 'My Account' }));
    await flush();
    expect(fake.writes.map((w) => [w.type, w.path, Object.keys(w.data ?? {})])).toEqual([
      ['update', `users/${UID}`, ['datetime']],
      ['update', `users/${UID}`, ['datetime']],
    ]);
    // Their screens come later: nothing opens yet.
    expect(routeCount()).toBe(1);
  });
});

describe('own record', () => {
  it('shows the name in the header and publishes name, country and role', async () => {
    await open();
    expect(document.querySelector('[data-dashboard-header]')!.textContent).toBe('Salma');
    expect({ ...sessionValues, myEmail: undefined }).toEqual({ myName: 'Salma', myCountry: 'قطر', myStyle: 'female', myEmail: undefined });
  });

  it.each([
    ['missing', undefined, 'your account not exist'],
    ['without keys', {}, 'your account i empty'],
  ])('a %s record: red toast, the values stay', async (_what, record, text) => {
    if (record) fake.docs.set(`users/${UID}`, record);
    else fake.docs.delete(`users/${UID}`);
    sessionValues.myName = 'earlier';
    await open();
    expect(Utils.toastMessage).toHaveBeenCalledWith(text);
    expect(sessionValues.myName).toBe('earlier');
    expect(document.querySelector('[data-dashboard-header]')!.textContent).toBe('earlier');
  });
});

describe('sign out', () => {
  it('leaves the login screen alone, ends the listeners and clears the member values', async () => {
    notice('1766000000001', KIND.visit);
    await open();
    act(() => switchLocale(fr));
    APIs.me = ChatUser.fromJson({ name: 'Salma', id: UID });
    expect(fake.listeners.size).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'déconnexion' }));
    await flush();
    expect(screen.getByText('login stand-in')).toBeInTheDocument();
    expect(document.querySelector('[data-screen="user-dashboard"]')).toBeNull();
    expect(routeCount()).toBe(1);
    expect(fake.listeners.size).toBe(0);
    expect(APIs.me).toBeUndefined();
    expect(sessionValues).toEqual({ myName: '', myEmail: '', myCountry: '', myStyle: '' });
  });

  it('a failed sign-out stays on the home screen', async () => {
    fake.state.failSignOut = true;
    await open();
    act(() => switchLocale(en));
    fireEvent.click(screen.getByRole('button', { name: 'sign out' }));
    await flush();
    expect(screen.queryByText('login stand-in')).toBeNull();
    expect(document.querySelector('[data-screen="user-dashboard"]')).not.toBeNull();
  });
});

describe('notification taps', () => {
  it('a tap from earlier in the run is handed to the new home screen and consumed without error', async () => {
    const errors = vi.spyOn(console, 'error');
    LocalNotification.onNotificationTaped({ actionId: 'tap', notification: { id: 0, title: '', body: '' } });
    await open();
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    // The notifications list comes later: for now the tap opens nothing.
    expect(routeCount()).toBe(1);
    act(() => LocalNotification.onClickNotification.next(''));
    expect(routeCount()).toBe(1);
    expect(document.querySelector('[data-screen="user-dashboard"]')).not.toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
