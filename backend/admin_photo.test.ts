// The operator's photo commands against a running server: a member's photos-list listener sees
// the photo come and go at once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Push } from '../src/platform/local/wire';
import { AdminError, runAdmin } from './admin';
import { member, ok, startFixture, type Fixture } from './test_support/fixture';

let f: Fixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.stop());

const PHOTOS = { collection: 'users', where: [['isPhoto', '==', 'y']], orderBy: [] };
type Snapshot = Extract<Push, { push: 'snapshot' }>;

it('photo sets image and isPhoto "y"; photo-off sets isPhoto "n"; a listener sees both at once', async () => {
  const her = await member(f, 'Hind', {}, 'female');
  const viewer = await member(f, 'Omar', {}, 'male');
  ok(await viewer.client.request('listen', { lid: 1, target: { query: PHOTOS } }));
  await viewer.client.waitForPush((p) => p.lid === 1);

  expect(await runAdmin(['photo', her.email, 'https://example.org/hind.jpg'], { dataDir: f.dataDir })).toContain(her.email);
  const added = (await viewer.client.waitForPush((p) => p.lid === 1, 3000)) as Snapshot;
  // A write from another process reaches listeners that may or may not hold the document: it comes
  // as a change with the whole document, which the client files as new when it did not hold it.
  expect(added.changes.map((c) => [c.id, c.data?.image, c.data?.isPhoto])).toEqual([[her.uid, 'https://example.org/hind.jpg', 'y']]);
  expect(['added', 'modified']).toContain(added.changes[0].type);

  await runAdmin(['photo-off', her.email], { dataDir: f.dataDir });
  const removed = (await viewer.client.waitForPush((p) => p.lid === 1, 3000)) as Snapshot;
  expect(removed.changes.map((c) => [c.type, c.id])).toEqual([['removed', her.uid]]);
  const record = ok<{ data: Record<string, unknown> }>(await her.client.request('get', { path: her.path })).data;
  expect(record).toMatchObject({ image: 'https://example.org/hind.jpg', isPhoto: 'n' });
});

it.each([
  [['photo', 'nobody@example.com', 'https://example.org/a.jpg'], /No account/],
  [['photo'], /usage/],
  [['photo', 'x@example.com'], /usage/],
  [['photo', 'x@example.com', '  '], /usage/],
  [['photo-off', 'x@example.com', 'extra'], /usage/],
  [['photo', 'x@example.com', 'javascript:alert(1)'], /http or https/],
  [['photo', 'x@example.com', 'data:image/png;base64,AAAA'], /http or https/],
  [['photo', 'x@example.com', 'file:///etc/passwd'], /http or https/],
  [['photo', 'x@example.com', 'photos/a.jpg'], /http or https/],
])('refuses %j', async (args, message) => {
  await expect(runAdmin(args, { dataDir: f.dataDir })).rejects.toThrow(message);
  await expect(runAdmin(args, { dataDir: f.dataDir })).rejects.toBeInstanceOf(AdminError);
});

it('refuses an account without a member record', async () => {
  const bare = await member(f, 'Bare', null);
  await expect(runAdmin(['photo', bare.email, 'https://example.org/b.jpg'], { dataDir: f.dataDir })).rejects.toThrow(/no member record/);
});
