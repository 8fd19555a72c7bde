// The report form against the real backend: nothing is written before the confirmation's "send",
// which writes the report and the block together; the closing dialog only after both; failures keep the form.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { handleSystemBack, push, defaultRoute, routeCount } from '../platform/navigator';
import { reportReasons } from '../models/report_reasons';
import { redToasts, renderScreen, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { docOf } from '../test_support/docs';
import { screen as screenNode } from '../helpers/open_screen';

/**
 * Drives the report form through its buttons and then reads the backend to see what was stored.
 * Each test opens the form through openForm, signed in as the reporting member, over a page for
 * the reported member and one more page below, so the closing dialog has all the routes it pops.
 * Reports are read with an admin's client, the block with the reporting member's own.
 */
const backend = useTestBackend();

async function openForm() {
  const him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
  const her = await backend.member({ style: 'female', approved: true, record: { name: 'Salma' } });
  await backend.signIn(him);
  // The form over a page standing for the profile view, over the page below.
  await renderScreen('ChatDetailsId', { userId: her.uid }, { locale: 'en', over: 'bottom' });
  // The void makes the callback return undefined, so act runs synchronously and does not wait for
  // push's result.
  act(() => void push(defaultRoute(screenNode('SelectReport', { senderName: 'Ahmed', isReportedName: 'Salma', isReportedId: her.uid }))));
  await waitForTopScreen('select-report');
  return { him, her };
}

/**
 * Looked up anew at each call, so a test reads the field as it is now and not as it was before a
 * redraw.
 */
const reason = () => document.querySelector('textarea[name="reason"]') as HTMLTextAreaElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The query has no filter, so an empty array means that no report at all was stored.
 */
async function reports(): Promise<Record<string, unknown>[]> {
  const admin = await backend.admin();
  const r = (await admin.client.request('query', { query: { collection: 'reports', where: [], orderBy: [] } })) as { ok: boolean; result: { docs: { data: Record<string, unknown> }[] } };
  return r.result.docs.map((d) => d.data);
}

const blockOf = (him: TestMember, her: TestMember) => docOf(him, `blockedUsers/${him.uid}/list/${her.uid}`);

describe('SelectReport', () => {
  it('shows the reported name, the first reason chosen and the error line; refuses the system back', async () => {
    await openForm();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Salma');
    expect(document.querySelector('[data-chosen-reason]')?.textContent).toBe(reportReasons[0]);
    // The error line is there from the first render, because the form checks its empty text
    // without waiting for a press.
    expect(screen.getAllByText('Please write the reason').length).toBeGreaterThan(0);
    const before = routeCount();
    expect(handleSystemBack()).toBe('refused');
    expect(routeCount()).toBe(before);
  });

  it('an empty reason opens nothing; cancel empties the field and writes nothing', async () => {
    const { him, her } = await openForm();
    press('send to admin');
    // The empty text stops the press before a confirmation is opened, so there is nothing to wait
    // for.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.change(reason(), { target: { value: 'rude' } });
    press('send to admin');
    within(await screen.findByRole('dialog')).getByText('Are you sure to report and block this member so he will not be able to send you messages?');
    press('cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reason()).toHaveValue('');
    expect(await reports()).toEqual([]);
    expect(await blockOf(him, her)).toBeUndefined();
  });

  it('send writes one report and the block, then the closing dialog; OK leaves the form and the profile', async () => {
    const { him, her } = await openForm();
    fireEvent.click(screen.getByRole("button", { name: `choose a reason:${reportReasons[0]}` }));
    // The form builds its options from reportReasons in order, so option 11 is reportReasons[11].
    fireEvent.click((await screen.findAllByRole('option'))[11]);
    await waitFor(() => expect(document.querySelector('[data-chosen-reason]')?.textContent).toBe(reportReasons[11]));
    // A single space is not the empty string, so it passes the form's check and is stored
    // untrimmed.
    fireEvent.change(reason(), { target: { value: ' ' } });
    press('send to admin');
    await screen.findByRole('dialog');
    press('send');
    // The confirmation is a dialog too, so this retries until the one on screen carries the
    // closing text.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('A report has been sent to the admin and this member has been blocked'));
    const [report, ...more] = await reports();
    expect(more).toEqual([]);
    // The date differs with each run, so it is compared with itself here and its shape is checked
    // below.
    expect(report).toEqual({
      senderName: 'Ahmed', senderId: him.uid, message: ' ', selectedReport: 'سبب اخر سوف اكتبه ', date: report.date, isReportedName: 'Salma', isReportedId: her.uid,
    });
    expect(report.date).toMatch(/^\d{13}$/);
    expect(await blockOf(him, her)).toEqual({ blockedUserId: her.uid });
    expect(handleSystemBack()).toBe('refused');
    // Pops three routes, the dialog, the form and the profile page, which leaves 'below' on top.
    press('OK');
    await waitFor(() => expect(topScreen()).toBe('below'));
  });

  it('a failed write shows a red toast, no closing dialog, and the form stays with its text', async () => {
    await openForm();
    fireEvent.change(reason(), { target: { value: 'rude' } });
    press('send to admin');
    await screen.findByRole('dialog');
    // Set only after the confirmation is open, so the failure falls on a commit made by "send".
    backend.failNext('commit', 'unavailable');
    press('send');
    await waitFor(() => expect(redToasts().join()).toContain('The report was not sent: unavailable'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topScreen()).toBe('select-report');
    // Only cancel empties the field, so the member can try again without typing the reason anew.
    expect(reason()).toHaveValue('rude');
  });
});
