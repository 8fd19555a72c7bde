// Test support for screen tests: the real backend in-process and screens mounted from the route table.
//
//   const backend = useTestBackend();            // top of the file: server + the app's connection
//   const me = await backend.signedInMember({ style: 'male', approved: true, record: { age: 40 } });
//   await renderScreen('UserDashboard', undefined, { locale: 'en' });
//   await waitForTopScreen('login');            // a screen opened on top, by its data-screen
//   expect((await backend.read(`users/${me.uid}`))?.mytime).toBe(...);
//
// Fixtures: `member()` (a full record, man or woman, approved or not), `admin()` (made by the
// admin command), `write(member, …)` / `adminWrite(…)` / `read(…)` through the protocol; `hold()` /
// `release()` slow the app's network down; `failNext(method)` for failures the local backend
// cannot produce on demand. Time: `vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })`
// only in tests that move it, with `until()` to wait for the backend meanwhile.
export { memberRecord, useTestBackend, type MemberOptions, type TestBackend, type TestMember } from './backend';
export { redToasts, renderScreen, screensLoaded, toasts, topScreen, waitForTopScreen, type RenderOptions } from './screens';
export { until } from './until';
export { openedStandIn, useStandInScreens } from './stand_ins';
