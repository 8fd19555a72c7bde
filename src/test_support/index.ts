// Test support for screen tests: the real backend in-process and screens mounted from the route
// table. A screen's test reads like this:
//
//   const backend = useTestBackend();                 // top of the file: server + the app's connection
//   it('…', async () => {
//     const me = await backend.signedInMember({ style: 'male', approved: true, record: { age: 40 } });
//     await renderScreen('UserDashboard', undefined, { locale: 'en' });   // waits for the lazy screen
//     fireEvent.click(screen.getByRole('button', { name: 'sign out' }));
//     await waitForTopScreen('login');                // the real screen opened on top (data-screen)
//     expect(await backend.read(`users/${me.uid}`)).toMatchObject({ … });
//   });
//
// Data goes in through the protocol: `member()` (a full record, man or woman, approved or not),
// `admin()` (made by the admin command), `write(member, …)`, `notice(from, to, …)`, `adminWrite()`,
// `read()`; `storeRaw()` only for data no client may write. Timing: `hold()` / `release()` /
// `holdFrom(op)` slow the app's network down; `spy(method)` watches the app's calls,
// `failNext(method)` fails one the embedded backend cannot fail on demand, `trackListeners()`
// counts live listeners. Each test ends signed out, on a fresh shell, in Arabic.
// Time: `vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })` only in tests that move it
// (the backend keeps the real clock), with `until()` in place of waitFor; `setFakeNow` (platform/clock)
// fixes the times the app writes.
export { memberDocs, memberRecord, oldMemberRecord, ownChatUser, useTestBackend, type MemberOptions, type TestBackend, type TestMember } from './backend';
export { redToasts, renderScreen, screensLoaded, toasts, topScreen, waitForTopScreen, type RenderOptions } from './screens';
export { until } from './until';
export { openedStandIn, useStandInScreens } from './stand_ins';
