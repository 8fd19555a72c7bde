// Account deletion: the leaving record on every accepted press, re-authentication before anything
// is deleted, then the record and the account, and the login screen as the only page.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ownChatUser, renderScreen, until, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { routeCount } from '../platform/navigator';
import { signInWithEmailAndPassword, auth } from '../platform/auth';
import { APIs } from '../api/apis';
import { sessionValues } from '../api/session_values';

const backend = useTestBackend();


async function open(m: TestMember) {
  await renderScreen('DeleteProfileScreen', { user: ownChatUser(m) }, { locale: 'en', over: 'left' });
}

const reasonField = () => screen.getByRole('textbox', { name: 'Please write the reason' });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));

/**
 * Reads the whole collection as an administrator, without a filter, so callers pick out their own
 * member's records by name.
 */
async function leavingRecords(): Promise<Record<string, unknown>[]> {
  const admin = await backend.admin();
  const r = (await admin.client.request('query', { query: { collection: 'successful', where: [], orderBy: [] } })) as {
    ok: boolean;
    result: { docs: { data: Record<string, unknown> }[] };
  };
  return r.result.docs.map((d) => d.data);
}

describe('the form', () => {
  it('an empty reason shows its message and the button does nothing', async () => {
    const me = await backend.signedInMember();
    await open(me);
    expect(screen.getAllByText('Please write the reason').length).toBeGreaterThan(0);
    const before = routeCount();
    press();
    // An empty reason makes the press return before the record is written and before the
    // confirmation opens, so the number of routes must not change.
    expect(routeCount()).toBe(before);
  });

  it('the field keeps at most 30 characters', async () => {
    const me = await backend.signedInMember();
    await open(me);
    // Two cases: 31 characters arriving at once are cut to 30, and one more character added to a
    // full field is dropped.
    fireEvent.change(reasonField(), { target: { value: 'x'.repeat(31) } });
    expect(reasonField()).toHaveValue('x'.repeat(30));
    fireEvent.change(reasonField(), { target: { value: 'x'.repeat(30) + 'y' } });
    expect(reasonField()).toHaveValue('x'.repeat(30));
  });

  it('every press leaves a record with "n", also when the member cancels', async () => {
    const me = await backend.signedInMember({ style: 'male', record: { name: 'Omar', age: 33, country: 'مصر' } });
    await open(me);
    // A single space is enough to enable the button, because the screen compares the reason with
    // the empty text and does not trim it. The record below keeps the space.
    fireEvent.change(reasonField(), { target: { value: ' ' } });
    // The drop-down is found by the reason it currently shows, which is the first of the list
    // until another is chosen.
    fireEvent.click(screen.getByRole('button', { name: /بسبب توفيقي داخل/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'بسبب شخصي خاص بي' }));
    press();
    fireEvent.click(await screen.findByRole('button', { name: 'cancel' }));
    // The press does not wait for the write, so the record may arrive after the dialog has closed;
    // hence the polling.
    await until(async () => (await leavingRecords()).some((r) => r.name === 'Omar'));
    const [record] = (await leavingRecords()).filter((r) => r.name === 'Omar');
    // The age 33 is stored as the text '33', and `timeStamp` must be the same moment as the
    // 13-digit `date`, as a number.
    expect(record).toEqual({
      name: 'Omar', country: 'مصر', age: '33', yes: 'n', date: expect.stringMatching(/^\d{13}$/), reason: ' ',
      success: 'بسبب شخصي خاص بي', timeStamp: Number(record.date), type: 'male',
    });
    expect(await backend.read(`users/${me.uid}`)).toBeDefined();
  });
});

describe('deleting', () => {
  // Goes as far as the press on "delete now". The tests then meet the password dialog, so they
  // depend on no working password being remembered for the member.
  const confirm = async () => {
    fireEvent.change(reasonField(), { target: { value: 'married' } });
    press();
    fireEvent.click(await screen.findByRole('button', { name: 'delete now' }));
  };
  // The selector limits the label match to the input element itself.
  const typePassword = async (password: string) => {
    fireEvent.change(await screen.findByLabelText('Password', { selector: 'input' }), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  };

  it('with the right password deletes the record, its contact and the account and leaves the login screen alone', async () => {
    const me = await backend.signedInMember();
    await APIs.getSelfInfo();
    // Gives the session a name to lose; otherwise the check for an empty name after the deletion
    // would pass without anything being cleared.
    sessionValues.myName = 'Salma';
    await open(me);
    await confirm();
    await typePassword(me.password);
    await waitForTopScreen('login');
    // A count of 1 shows that the pages beneath were removed too, not just covered by the login
    // screen.
    expect(routeCount()).toBe(1);
    expect(auth.currentUser).toBeNull();
    expect(APIs.me).toBeUndefined();
    expect(sessionValues.myName).toBe('');
    expect(await backend.read(`users/${me.uid}`)).toBeUndefined();
    expect(await backend.read(`users/${me.uid}/private/contact`)).toBeUndefined();
    // Being signed out does not prove that the account is gone. Signing in again with the right
    // password has to fail.
    await expect(signInWithEmailAndPassword(me.email, me.password)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('a wrong password shows a red toast and deletes nothing', async () => {
    const me = await backend.signedInMember();
    await open(me);
    await confirm();
    await typePassword('not-the-password');
    expect(await screen.findByText('Wrong password: nothing was deleted')).toBeInTheDocument();
    expect(await backend.read(`users/${me.uid}`)).toBeDefined();
    expect(auth.currentUser?.uid).toBe(me.uid);
    // The confirmation stays open after the failure, so the member can press "delete now" again
    // without writing a second leaving record.
    await waitFor(() => expect(document.querySelector('[data-dialog="confirm"]')).not.toBeNull());
  });

  it('cancelling the password dialog deletes nothing', async () => {
    const me = await backend.signedInMember();
    await open(me);
    await confirm();
    await screen.findByLabelText('Password', { selector: 'input' });
    // The confirmation underneath has a "cancel" button as well; the last one in the document
    // belongs to the password dialog.
    fireEvent.click(screen.getAllByRole('button', { name: 'cancel' }).at(-1)!);
    await waitFor(() => expect(screen.queryByLabelText('Password', { selector: 'input' })).toBeNull());
    expect(await backend.read(`users/${me.uid}`)).toBeDefined();
  });

  it('a failed record deletion stops before the account and says nothing was deleted', async () => {
    const me = await backend.signedInMember();
    await open(me);
    await confirm();
    // Set after the confirmation, because the earlier press starts a write of its own for the
    // leaving record. Re-authentication still succeeds, the member record's deletion then fails,
    // and the account step must not be reached: the member stays signed in.
    backend.failNext('commit');
    await typePassword(me.password);
    expect(await screen.findByText(/Could not delete: nothing was deleted/)).toBeInTheDocument();
    expect(auth.currentUser?.uid).toBe(me.uid);
    expect(await backend.read(`users/${me.uid}`)).toBeDefined();
  });
});
