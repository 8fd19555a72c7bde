// The member screens that the other journeys reach in Arabic only, opened in English on the test
// page: the harness's axe step checks each of them, as it checks every screen a journey reaches.
import { expect, it } from 'vitest';
import { useApp, useTestPages } from './harness';
import { createAccount, openTestPage, sessionOf, settled, startSignedIn } from './steps';

const app = useApp();
const pages = useTestPages();

it('the message form to an administrator and the men\'s edit form in English', async () => {
  await createAccount(app, 'omar@example.com', 'omar-pass-1', 'male');
  const phone = await app.newPhone({ locale: 'en-US' });
  const { page } = phone;
  await startSignedIn(page, await sessionOf(app, 'omar@example.com', 'omar-pass-1'));

  await openTestPage(page, pages, 'SendingToAdmin', { lang: 'en', app, props: { user: { id: 'ADMIN0000000000000000000000', name: 'admin', style: 'admin' } } });
  await page.locator('[data-screen="sending-to-admin"]').waitFor();
  await settled(page);

  await openTestPage(page, pages, 'UpdateProfileMan', { lang: 'en', app, props: { user: { name: 'Ahmad', email: 'omar@example.com' } } });
  await page.locator('[data-screen="update-profile-man"]').waitFor();
  await settled(page);

  expect(phone.errors()).toEqual([]);
  await phone.close();
});
