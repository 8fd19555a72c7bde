// The conversation list against the real backend: partners from my index, each row's newest
// message time or unread dot, administrators' rows, deleted partners, many partners, the chat tap.
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { conversationIdOf } from '../api/conversation_id';
import { handleSystemBack } from '../platform/navigator';
import { setFakeNow } from '../platform/clock';
import { MyDateUtil } from '../helpers/my_date_util';
import { setUnlaidViewHeight } from '../widgets/virtual_list';

/**
 * The same language as the 'en' given to renderScreen, in the form the date helper takes; the
 * expected row time is worked out with it.
 */
const EN = { languageCode: 'en', countryCode: 'US' } as const;
import { openedStandIn, renderScreen, topScreen, useStandInScreens, useTestBackend, type TestMember } from '../test_support';

const backend = useTestBackend();
useStandInScreens(['ChatScreen']);

let me: TestMember;
/**
 * Thirteen digits, as message ids are. Each test moves it on by 100 seconds, more than the offsets
 * used for messages and the 60 seconds of the fake clock.
 */
let base = 1_766_300_000_000;

beforeEach(async () => {
  base += 100_000;
  // A new member for each test, so her index starts without partners left by the test before.
  me = await backend.signedInMember({ style: 'female', approved: true, record: { name: 'Salma' } });
});

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-conversation]')];
const rowOf = (m: TestMember) => document.querySelector<HTMLElement>(`[data-conversation="${m.uid}"]`);

/** Both index documents, as a first message writes them. */
async function index(a: TestMember, b: TestMember): Promise<void> {
  // Both entries are written by a: the first puts a into b's list, the second b into a's own.
  await backend.write(a, { type: 'set', path: `lastmessage/${b.uid}/my_users/${a.uid}`, data: {} });
  await backend.write(a, { type: 'set', path: `lastmessage/${a.uid}/my_users/${b.uid}`, data: {} });
}

/** A message from `from` to `to` at base + n, read (by `to`) when `read` is given. */
async function message(from: TestMember, to: TestMember, n: number, read = ''): Promise<void> {
  // The sending time is also the document id, so n fixes both the order of the messages and the
  // time a row is expected to show.
  const sent = String(base + n);
  const path = `chats/${conversationIdOf(from.uid, to.uid)}/messages/${sent}`;
  await backend.write(from, { type: 'set', path, data: { toId: to.uid, msg: 'hello', read: '', fromId: from.uid, sent } });
  // The read mark is a second write, made by the receiver; the sender creates the message with an
  // empty one.
  if (read) await backend.write(to, { type: 'update', path, data: { read } });
}

describe('the list', () => {
  it.each([
    ['ar', 'الرسائل', 'لا توجد رسائل بعد'],
    ['en', 'messages', 'There are no messages yet'],
    ['fr', 'messages', "Il n'y a pas encore de messages"],
  ] as const)('no conversations in %s: title and empty text; the system back stays', async (locale, title, empty) => {
    await renderScreen('LastMessageBox', undefined, { locale, over: 'left' });
    await waitFor(() => expect(document.querySelector('[data-empty-text]')?.textContent).toBe(empty));
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(handleSystemBack()).toBe('refused');
    expect(topScreen()).toBe('last-message-box');
  });

  it('one row per partner in the index; myself and a deleted partner are left out', async () => {
    const ahmed = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed', age: 41, country: 'قطر', gover: 'الدوحة' } });
    const gone = await backend.member({ style: 'male', record: { name: 'Gone' } });
    await index(ahmed, me);
    await index(gone, me);
    // An entry under my own uid, which the list has to skip although my record exists.
    await backend.write(me, { type: 'set', path: `lastmessage/${me.uid}/my_users/${me.uid}`, data: {} });
    // Deleted after the index was written, so the entry stays behind and points to a partner
    // without a record.
    await backend.write(gone, { type: 'delete', path: `users/${gone.uid}` });
    await renderScreen('LastMessageBox', undefined, { locale: 'en' });
    await waitFor(() => expect(rows().map((r) => r.getAttribute('data-conversation'))).toEqual([ahmed.uid]));
    expect(rowOf(ahmed)!.querySelector('[data-subtitle]')!.textContent).toBe('41 years قطر  الدوحة');
  });

  it('an administrator\'s row reads "send to admin"', async () => {
    const admin = await backend.admin();
    // My side of the index is enough for a row; the administrator's own list is left alone.
    await backend.write(me, { type: 'set', path: `lastmessage/${me.uid}/my_users/${admin.uid}`, data: {} });
    await renderScreen('LastMessageBox', undefined, { locale: 'fr' });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].querySelector('[data-subtitle]')!.textContent).toBe("envoyer à l'administrateur");
  });

  it('more than thirty partners are all listed', async () => {
    const partners: TestMember[] = [];
    for (let i = 0; i < 33; i++) {
      const m = await backend.member({ style: 'male', record: { name: `M${i}` } });
      await backend.write(me, { type: 'set', path: `lastmessage/${me.uid}/my_users/${m.uid}`, data: {} });
      partners.push(m);
    }
    await renderScreen('LastMessageBox', undefined, { locale: 'en' });
    await waitFor(() => expect(rows()).toHaveLength(33), { timeout: 10_000 });
    // Compared as sets because the order is not under test. With 33 rows and 33 different uids,
    // equal sets also rule out a partner shown twice.
    expect(new Set(rows().map((r) => r.getAttribute('data-conversation')))).toEqual(new Set(partners.map((p) => p.uid)));
  });

  it('with many partners only the rows near the view listen: the index, and each such row its record and newest message', async () => {
    // Index entries straight into the store: 300 partners, 12 of them with records.
    const ids = Array.from({ length: 300 }, (_, i) => `p${String(i).padStart(3, '0')}${'x'.repeat(24)}`);
    // Stored raw, without a member behind them: these partners exist as index entries alone. With
    // the 12 real ones the index holds 312.
    for (const id of ids) backend.storeRaw(`lastmessage/${me.uid}/my_users/${id}`, {});
    const real = [];
    for (let i = 0; i < 12; i++) real.push(await backend.member({ style: 'male', record: { name: `R${i}` } }));
    for (const m of real) backend.storeRaw(`lastmessage/${me.uid}/my_users/${m.uid}`, {});
    // Both spies are set before the screen opens, so the listeners started at the opening are
    // counted.
    const queries = backend.spy('listenQuery');
    const docs = backend.spy('listenDoc');
    // A limited view height makes the list leave out rows far from the view; with room for all of
    // them each row would start its listeners.
    setUnlaidViewHeight(700);
    try {
      await renderScreen('LastMessageBox', undefined, { locale: 'en' });
      await waitFor(() => expect(queries.mock.calls.some((c) => (c[0] as { collection: string }).collection.endsWith('/my_users'))).toBe(true));
      await waitFor(() => expect(docs.mock.calls.length).toBeGreaterThan(0));
      // An upper bound proves little too early, so late listeners get time to start. One for each
      // partner would come to at least 312, far above the 60 allowed.
      await new Promise((r) => setTimeout(r, 300));
      // Never one listener per partner, and the partners are read one by one, never by an 'in' query.
      expect(docs.mock.calls.length + queries.mock.calls.length).toBeLessThan(60);
      expect(queries.mock.calls.filter((c) => (c[0] as { collection: string }).collection === 'users')).toEqual([]);
    } finally {
      // Put back even when a check fails: the height outlives this test, and at 700 a later long
      // list would show just part of its rows.
      setUnlaidViewHeight(1_000_000);
      for (const id of ids) backend.storeRaw(`lastmessage/${me.uid}/my_users/${id}`, null);
    }
  });
});

describe('a row', () => {
  let ahmed: TestMember;
  // Runs after the outer beforeEach, so the new member is already there to be indexed with him.
  beforeEach(async () => {
    ahmed = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
    await index(ahmed, me);
  });

  // Gives undefined while the row is not drawn yet, so waitFor can keep asking instead of failing
  // on null.
  const trailing = () => rowOf(ahmed)?.querySelector('[data-trailing]');

  // Each message is who sent it, its offset from base and whether it was read. The last column is
  // the offset of the message whose time is shown, 0 where no time is. In the fourth case my reply
  // at 2 hides the dot of his unread message at 1.
  it.each([
    ['no message yet', [] as [string, number, string][], 'none', 0],
    ['his newest, unread', [['his', 1, '']], 'dot', 0],
    ['his newest, read', [['his', 1, 'read']], 'time', 1],
    ['my newest after his unread one', [['his', 1, ''], ['mine', 2, '']], 'time', 2],
    ['his newest after mine', [['mine', 1, ''], ['his', 2, '']], 'dot', 0],
  ] as const)('%s: %s', async (_what, msgs, shown, newest) => {
    // One minute after base, so messages at base + 1 and base + 2 are recent and the row shows a
    // time of day, not a date.
    setFakeNow(base + 60_000);
    for (const [who, n, read] of msgs) {
      // The 'read' in the table is a mere flag; the value stored is base + 50, later than any
      // message in the table.
      if (who === 'his') await message(ahmed, me, n, read ? String(base + 50) : '');
      else await message(me, ahmed, n);
    }
    await renderScreen('LastMessageBox', undefined, { locale: 'en' });
    await waitFor(() => expect(trailing()?.getAttribute('data-trailing')).toBe(shown));
    // Today's message: the time of day of the newest one.
    if (shown === 'time') expect(trailing()!.textContent).toBe(MyDateUtil.getLastMessageTimetrans(EN, String(base + newest)));
    else expect(trailing()!.textContent).toBe('');
  });

  it('the dot turns into the time once I read his message; a message on another day shows the day and month', async () => {
    await message(ahmed, me, 1);
    await renderScreen('LastMessageBox', undefined, { locale: 'en' });
    await waitFor(() => expect(trailing()?.getAttribute('data-trailing')).toBe('dot'));
    const path = `chats/${conversationIdOf(ahmed.uid, me.uid)}/messages/${base + 1}`;
    await backend.write(me, { type: 'update', path, data: { read: String(base + 5) } });
    await waitFor(() => expect(trailing()?.getAttribute('data-trailing')).toBe('time'));
    // The clock moves three days on while the new message keeps its sending time of base + 2, so
    // the row has to change to day and month.
    setFakeNow(base + 3 * 86_400_000);
    await message(me, ahmed, 2);
    const d = new Date(base + 2);
    // Written out by hand because the row's short names are its own, such as the four letters of
    // 'Sept'.
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'][d.getMonth()];
    await waitFor(() => expect(trailing()!.textContent).toBe(`${d.getDate()} ${month}`));
  });

  it('a tap on the name opens the chat with his name, id, last activity and role; the picture opens nothing', async () => {
    await renderScreen('LastMessageBox', undefined, { locale: 'en' });
    await waitFor(() => expect(rowOf(ahmed)).not.toBeNull());
    fireEvent.click(rowOf(ahmed)!.querySelector('img')!);
    // Nothing signals that a tap opened no screen, so a wrongly opened one gets 200 ms to appear
    // before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(topScreen()).toBe('last-message-box');
    fireEvent.click(screen.getByText('Ahmed'));
    // The last activity is passed on as his record holds it, and the style is his role; the chat
    // takes both as props.
    await waitFor(() =>
      expect(openedStandIn()).toEqual({
        name: 'ChatScreen',
        route: 'default',
        props: { name: 'Ahmed', id: ahmed.uid, laststamp: ahmed.record!.laststamp, style: 'male' },
      }),
    );
  });
});
