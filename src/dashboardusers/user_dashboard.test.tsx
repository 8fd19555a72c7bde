// The member home screen against the real backend: the notice watcher, the tiles, the own record,
// the sign-out and the tap stream.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

/**
 * vi.hoisted runs this before the imports, in step with the hoisted vi.mock below; a plain const
 * would not exist yet when the mock factory reads it. The three functions resolve at once, so code
 * that awaits the plugin carries on without a device.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  createChannel: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
// The screen's notification code gets these mocks in place of the plugin, so whatever it schedules
// can be read back from plugin.schedule.mock.calls.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { APIs } from '../api/apis';
import { sessionValues } from '../api/session_values';
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { LocalNotification } from '../localNotificationfolder/local_notification';
import { switchLocale, type AppLocale, type LanguageCode } from '../platform/locale';
import { popRoutes, routeCount } from '../platform/navigator';
import { Prefs } from '../platform/preferences';
import { renderScreen, toasts, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { TILES } from './user_dashboard';
import { builtRange, newestFirst } from './notice_watcher';
import { compareByDate } from '../api/list_helpers';

const backend = useTestBackend();

const en: AppLocale = { languageCode: 'en', countryCode: 'US' };

const KIND = {
  favourite: 'اضافك الى قائمة الاهتمام',
  ignore: 'اضافك الى قائمة التجاهل',
  visit: 'زار ملفك الشخصي',
  photo: 'اذن لك بمشاهدة صورته',
  message: 'ارسل لك رسالة',
};

/**
 * `me` is a new member for each test, so notices addressed to an earlier test's member do not
 * reach this one; `ahmed` is created once and reused as the sender.
 */
let me: TestMember;
let ahmed: TestMember;
/**
 * Moves forward by at least 1000 per test. If one test starts at 1766000000000 and the next 200 ms
 * later, the second gets 1766000001000, so small offsets such as 1 to 40 cannot collide between
 * tests.
 */
let dates = 0;

/** A notice from Ahmed (to me unless told), dated `n` ms into this test's own range of dates. */
async function notice(n: number, message: string, isRead = 'unread', to = me): Promise<void> {
  // The number is stored as a string and also serves as the notice's id: later tests address the
  // same notice as `likes/${dates + 3}`.
  await backend.notice(ahmed, to, { date: String(dates + n), message, isRead });
}

/** Titles of the local notifications raised so far, in order. */
function raised(): string[] {
  // Takes the first notification of each schedule call, so the result follows the order of the
  // calls. Clearing the mock empties the list, which lets a test look at one layout at a time.
  return plugin.schedule.mock.calls.map((c) => (c[0] as { notifications: { title: string; id: number }[] }).notifications[0].title);
}

/** Opens the home screen once its module has loaded. */
async function open(locale: LanguageCode = 'ar'): Promise<void> {
  await renderScreen('UserDashboard', undefined, { locale });
}

/**
 * Queried afresh on each call. While the header is not in the document this throws, which waitFor
 * treats as "not yet" and tries again.
 */
const header = () => document.querySelector('[data-dashboard-header]')!.textContent;

beforeEach(async () => {
  // Notice ids must lie near the server's time, and each test keeps a range of its own.
  dates = Math.max(dates + 1000, Date.now());
  // The ??= keeps the member made by the first test, so later tests skip the creation.
  ahmed ??= await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
  me = await backend.signedInMember({ style: 'female', approved: true, record: { name: 'Salma', country: 'قطر', age: 30 } });
  // mockClear forgets the recorded calls but keeps the implementation, so schedule still returns a
  // resolved promise.
  plugin.schedule.mockClear();
});

describe('compareByDate', () => {
  // Fills in nothing but the date, the one field the ordering tests compare.
  const n = (date: string) => new LikesModel({ senderName: '', senderId: '', message: '', date, isReportedName: '', isReportedId: '', isRead: '' });

  // The dates are compared as strings. The fourth row has twelve digits against thirteen and sorts
  // first because it is a prefix; in the last row 'B' (code 66) precedes 'a' (code 97), where an
  // alphabetical comparison would put 'a' first.
  it.each([
    ['1766000000001', '1766000000002', -1],
    ['1766000000002', '1766000000001', 1],
    ['1766000000001', '1766000000001', 0],
    ['176600000000', '1766000000001', -1], // a prefix comes first
    ['B', 'a', -1], // code units, not letters
  ])('%s against %s', (a, b, sign) => {
    // A comparator promises no more than the sign of its result, so the size is reduced to -1, 0
    // or 1 before comparing.
    expect(Math.sign(compareByDate(n(a), n(b)))).toBe(sign);
  });

  it('newestFirst orders newest first', () => {
    // This local list shadows the file's `dates` counter inside the test. The newest value stands
    // in the middle, so neither the given order nor its reverse would pass.
    const dates = ['1766000000001', '1766000000003', '1766000000002'];
    expect(newestFirst(dates.map(n)).map((x) => x.date)).toEqual(['1766000000003', '1766000000002', '1766000000001']);
  });
});

describe('notice watcher', () => {
  it('shows a spinner until the first result, then nothing and raises nothing for a member without notices', async () => {
    // The answers are held back before the screen opens; otherwise the first result could arrive
    // before the spinner has been looked at.
    backend.hold();
    await open();
    // The element is kept and queried again after the release, so the strip has to stay mounted
    // while its content changes.
    const strip = document.querySelector('[data-notice-watcher]')!;
    expect(strip.querySelector('[role="progressbar"]')).not.toBeNull();
    backend.release();
    // The spinner's disappearance shows that the first result has been handled. Checking for
    // missing notices before that would pass without proving anything.
    await waitFor(() => expect(strip.querySelector('[role="progressbar"]')).toBeNull());
    expect(strip.querySelector('[data-notices]')).toBeNull();
    expect(raised()).toEqual([]);
  });

  // Of the seven notices, 7, 3 and 1 are left in that order: 2 is read, 4 is switched off, 5
  // belongs to another member and 6 has a text that matches no kind.
  it('raises every unread notice of the member the preferences allow, newest first, all on id 0', async () => {
    const other = await backend.member();
    // Stored before the screen opens, because the flags are read once when it mounts. The ignore
    // and photo kinds get no stored value here and are still raised.
    await Prefs.setBool('isSend', false);
    await Prefs.setBool('isFavourite', true);
    await notice(1, KIND.favourite);
    // A read notice carries a time in isRead; what marks it unread is the exact text 'unread'.
    await notice(2, KIND.visit, '1766000000900'); // read
    await notice(3, KIND.ignore);
    await notice(4, KIND.message); // its kind switched off
    await notice(5, KIND.photo, 'unread', other); // someone else's
    // No client may write another text; older data can hold one.
    backend.storeRaw(`likes/${dates + 6}`, {
      senderName: 'Ahmed', senderId: ahmed.uid, message: 'some other text', date: String(dates + 6),
      isReportedName: 'Salma', isReportedId: me.uid, isRead: 'unread',
    });
    await notice(7, KIND.photo);
    // Until the preferences are read every kind is allowed, so the notices are held back;
    // otherwise notice 4 could be raised before isSend is known to be false.
    backend.hold();
    await open(); // the preferences are read meanwhile
    backend.release();
    // The oldest unread is raised last, so its notification is the one left showing.
    await waitFor(() => expect(raised()).toEqual(['الاشعارات  صور الاعضاء', 'الاشعارات  من تجاهلك؟', 'الاشعارات  من يهتم بك؟']));
    expect(plugin.schedule.mock.calls.every((c) => (c[0] as { notifications: { id: number }[] }).notifications[0].id === 0)).toBe(true);
  });

  it('a switched-off kind raises nothing while the other kinds still do', async () => {
    await Prefs.setBool('isVisit', false);
    await notice(1, KIND.visit);
    await notice(2, KIND.favourite);
    await open();
    await waitFor(() => expect(raised()).toEqual(['الاشعارات  من يهتم بك؟']));
  });

  it('a new notice lays the strip out again: every unread laid-out notice raises again; one marked read stops', async () => {
    // The offsets set the expected order: favourite (2) is newer than visit (1) and is therefore
    // raised first.
    await notice(1, KIND.visit);
    await notice(2, KIND.favourite);
    await open();
    await waitFor(() => expect(raised()).toEqual(['الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']));

    // Cleared before the write, so the next expectation sees only the calls caused by the new
    // layout.
    plugin.schedule.mockClear();
    await notice(3, KIND.message);
    await waitFor(() => expect(raised()).toEqual(['الاشعارات  رسائل جديدة؟', 'الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']));

    plugin.schedule.mockClear();
    // The recipient marks notice 3 read by replacing 'unread' with a time. That changes the list,
    // so the two remaining notices are raised once more while the message is not.
    await backend.write(me, { type: 'update', path: `likes/${dates + 3}`, data: { isRead: '1766000000950' } });
    await waitFor(() => expect(raised()).toEqual(['الاشعارات  من يهتم بك؟', 'الاشعارات  من زار ملفك؟']));
  });

  it('a rebuild of the home screen raises again, in the language active then', async () => {
    await notice(1, KIND.visit);
    await open();
    // The Arabic notification has to be recorded before the clear; arriving later it would mix
    // with the English one expected below.
    await waitFor(() => expect(raised()).toHaveLength(1));
    plugin.schedule.mockClear();
    // The switch comes from outside a React event, so act makes the resulting redraw happen before
    // the test goes on.
    act(() => switchLocale(en));
    await waitFor(() => expect(raised()).toEqual(['notifications  Who visited?']));
  });

  it('examines only the newest notices the strip builds', async () => {
    // Thirty unread notices of an allowed kind, so the number of notifications raised equals the
    // number of notices examined.
    for (let i = 10; i < 40; i++) await notice(i, KIND.visit);
    await open();
    // `last` is exclusive: at scroll position 0 the strip builds items 0 to last - 1, which is why
    // the count raised below equals `last` itself.
    const { last } = builtRange(0, 30);
    // Guards the next check: if all thirty were built, the count would match without showing that
    // the strip limits itself.
    expect(last).toBeLessThan(30);
    await waitFor(() => expect(raised()).toHaveLength(last));
    // Scrolled down, further items are built.
    expect(builtRange(400, 30).last).toBe(30);
    // A first index above 0 shows that items scrolled past at the top drop out of the range
    // instead of the range merely growing.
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
    await open(lang);
    // querySelectorAll returns document order, so comparing the lists also checks the order of the
    // grid.
    const tiles = [...document.querySelectorAll('[data-tile]')];
    expect(tiles.map((t) => t.textContent)).toEqual(titles[lang]);
    // The label has to equal the visible title, because the other tests find a tile by its role
    // and accessible name.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(titles[lang]);
  });

  it('each tile shows its picture', () => {
    // Checks the table itself without drawing the screen. Two tiles share favorite.png, so a
    // picture alone does not identify a tile.
    expect(TILES.map((t) => t.picture)).toEqual([
      'assets/images/couple.png', 'assets/images/account_ic.png', 'assets/images/searchicon.png', 'assets/images/logo.png',
      'assets/images/message_img.png', 'assets/images/favorite.png', 'assets/images/favorite.png', 'assets/images/unfavorite.png',
      'assets/images/wedding.png', 'assets/images/notify.png', 'assets/images/admincontact.png', 'assets/images/setting_icon.png',
      'assets/images/ques_answer.png', 'assets/images/logout_icon.png',
    ]);
  });

  it('"members" and "My Account" refresh datetime of the own record; the other tiles write nothing', async () => {
    await open('en');
    // "nearby" does nothing until the own record is loaded. The name in the header appears with
    // that record, so from here on its tap really opens a screen.
    await waitFor(() => expect(header()).toBe('Salma'));
    // Spied on after the screen has loaded, so commits made while opening it are not counted as
    // the tiles' writes.
    const commits = backend.spy('commit');
    // The first argument of a commit is a list of writes; flattening gives one list however the
    // writes were grouped.
    const writes = () => commits.mock.calls.flatMap(([ws]) => ws as { type: string; path: string; data?: object }[]);
    // A tile whose screen exists opens it on top: back to the home screen for the next tile.
    const tap = (name: string) => {
      fireEvent.click(screen.getByRole('button', { name }));
      // Pops back to a single route: with two routes it pops one, and with one route it pops none.
      act(() => popRoutes(routeCount() - 1));
    };
    // "messages" is left out: the conversation list it opens marks the member online itself.
    for (const name of ['search', 'nearby', 'My Favourites', 'who liked me', 'Ignore list', 'success stories', 'notifications', 'Contact us', 'Settings', 'Questions']) {
      tap(name);
    }
    // An absent write cannot be waited for, so a real pause of 100 ms gives a late one the chance
    // to show up before the check.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(writes()).toEqual([]);
    // Read before the two taps, so the later comparison can tell that the stored value really
    // changed and not just that a commit was sent.
    const before = (await backend.read(`users/${me.uid}`))?.datetime;
    tap('members');
    tap('My Account');
    // The own profile, once open, also marks the member online: only the tiles' own writes count here.
    const tileWrites = () => writes().filter((w) => w.data && 'datetime' in w.data);
    await waitFor(() => expect(tileWrites()).toHaveLength(2));
    // Comparing the complete key list makes sure a tile's write touches datetime and no other
    // field of the record.
    expect(tileWrites().map((w) => [w.type, w.path, Object.keys(w.data ?? {})])).toEqual([
      ['update', `users/${me.uid}`, ['datetime']],
      ['update', `users/${me.uid}`, ['datetime']],
    ]);
    // Polled, because the stored record may change some time after the commit was recorded.
    await waitFor(async () => expect((await backend.read(`users/${me.uid}`))?.datetime).not.toEqual(before));
    expect(routeCount()).toBe(1);
  });

  it.each([
    ['members', 'talabat-mivaro'],
    ['search', 'search'],
    ['nearby', 'matching'],
  ])('"%s" opens its screen', async (name, screenName) => {
    await open('en');
    // Needed for the "nearby" row, whose tap is ignored until the own record has arrived; the
    // other rows would work without the wait.
    await waitFor(() => expect(header()).toBe('Salma'));
    fireEvent.click(screen.getByRole('button', { name }));
    await waitForTopScreen(screenName);
    // Two routes mean that the home screen stays underneath the opened one instead of being
    // replaced.
    expect(routeCount()).toBe(2);
  });

  it.each([
    ['messages', 'last-message-box'],
    ['My Favourites', 'favourite-screen'],
    ['who liked me', 'who-liked-me'],
    ['Ignore list', 'ignore-screen'],
    ['notifications', 'inside-notification'],
  ])('"%s" opens its list sliding in from the left', async (name, shown) => {
    await open('en');
    fireEvent.click(screen.getByRole('button', { name }));
    await waitForTopScreen(shown);
    expect(routeCount()).toBe(2);
    // Index 0 is the home screen and index 1 the route just opened; its inline animation tells the
    // slide from the left apart from the default transition.
    expect(document.querySelectorAll<HTMLElement>('[data-route]')[1].style.animation).toMatch(/^zawaj-left-in 200ms linear/);
  });
});

describe('own record', () => {
  it('shows the name in the header and publishes name, country and role', async () => {
    await open();
    await waitFor(() => expect(header()).toBe('Salma'));
    // Loading the record is not expected to publish an e-mail, so that field is blanked on both
    // sides and its value does not decide the test.
    expect({ ...sessionValues, myEmail: undefined }).toEqual({ myName: 'Salma', myCountry: 'قطر', myStyle: 'female', myEmail: undefined });
  });

  it.each([
    ['missing', null, 'your account not exist'],
    // No client may write this; older data can look like it.
    ['without keys', {}, 'your account i empty'],
  ])('a %s record: red toast, the values stay', async (_what, record, text) => {
    // The empty object is truthy and is stored as a record without keys; null takes the other
    // branch, which deletes the record.
    if (record) backend.storeRaw(`users/${me.uid}`, record);
    else await backend.write(me, { type: 'delete', path: `users/${me.uid}` });
    // Set before opening, so that "stays" can be told apart from "was never set"; the header must
    // show this value too.
    sessionValues.myName = 'earlier';
    await open();
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(sessionValues.myName).toBe('earlier');
    expect(header()).toBe('earlier');
  });
});

describe('sign out', () => {
  it('leaves the login screen alone, ends the listeners and clears the member values', async () => {
    await notice(1, KIND.visit);
    // Tracking starts before the screen opens, so the listeners the screen adds are counted.
    const listeners = backend.trackListeners();
    await open('fr');
    await waitFor(() => expect(raised()).toHaveLength(1));
    // Set by hand so that the undefined expected after the sign-out proves a clearing.
    APIs.me = ChatUser.fromJson({ name: 'Salma', id: me.uid });
    // Without this the later count of 0 would also hold for a screen that had never listened.
    expect(listeners.open()).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'déconnexion' }));
    await waitForTopScreen('login');
    expect(document.querySelector('[data-screen="user-dashboard"]')).toBeNull();
    // One route with login on top means the home screen was removed, so there is nothing to go
    // back to.
    expect(routeCount()).toBe(1);
    expect(listeners.open()).toBe(0);
    expect(APIs.me).toBeUndefined();
    expect(sessionValues).toEqual({ myName: '', myEmail: '', myCountry: '', myStyle: '' });
  });

  it('a failed sign-out stays on the home screen', async () => {
    await open('en');
    // The embedded backend's sign-out always succeeds (the device forgets the session); Firebase's can fail.
    backend.failNext('signOut');
    // The async act lets the failed sign-out settle before the checks, so a late move to the login
    // screen would be noticed.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'sign out' }));
    });
    expect(topScreen()).toBe('user-dashboard');
    expect(routeCount()).toBe(1);
  });
});

describe('notification taps', () => {
  it('a tap from earlier in the run opens the notifications list when the home screen opens; a later tap opens it again', async () => {
    // The spy still prints. It is checked at the end because React reports problems such as bad
    // updates through console.error.
    const errors = vi.spyOn(console, 'error');
    // Sent before any home screen exists. The test passes only if the tap stream keeps this value
    // for a later subscriber.
    LocalNotification.onNotificationTaped({ actionId: 'tap', notification: { id: 0, title: '', body: '' } });
    await open();
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    // The earlier tap opens the notifications list with the default page route at once.
    await waitForTopScreen('inside-notification');
    expect(routeCount()).toBe(2);
    expect(document.querySelectorAll<HTMLElement>('[data-route]')[1].style.animation).toMatch(/^zawaj-default-in/);
    // The home screen below is still subscribed, so another tap puts a third route on top instead
    // of reusing the list already open.
    act(() => LocalNotification.onClickNotification.next(''));
    await waitFor(() => expect(routeCount()).toBe(3));
    await waitForTopScreen('inside-notification');
    expect(errors).not.toHaveBeenCalled();
  });
});
