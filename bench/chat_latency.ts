// The time from one member's message write to the other member's chat screen listener: the
// listener is the chat screen's query (the conversation's messages, newest first).
import { performance } from 'node:perf_hooks';
import { connect, type TestClient } from '../backend/test_support/client';
import { conversationIdOf } from '../src/api/conversation_id';
import type { Change, Push } from '../src/platform/local/wire';
import { memberDoc } from './member_doc';

const MESSAGES = 200;

async function member(url: string, name: string, style: 'male' | 'female'): Promise<{ c: TestClient; uid: string }> {
  const c = await connect(url);
  const email = `${name}.${Date.now()}@bench.test`;
  const up = await c.request('signUp', { email, password: 'bench-pass-1' });
  if (!up.ok) throw new Error(`signUp: ${up.error.code}`);
  const { uid } = up.result as { uid: string };
  const rec = await c.request('commit', { writes: [{ type: 'set', path: `users/${uid}`, data: memberDoc(uid, email, 0, { name, style, one: 'n' }) }] });
  if (!rec.ok) throw new Error(`record: ${rec.error.code}`);
  return { c, uid };
}

export async function chatLatency(url: string): Promise<void> {
  const him = await member(url, 'ahmad', 'male');
  const her = await member(url, 'salma', 'female');
  const path = `chats/${conversationIdOf(him.uid, her.uid)}/messages`;
  const latencies: number[] = [];
  const listened = await her.c.request('listen', { lid: 1, target: { query: { collection: path, where: [], orderBy: [['sent', 'desc']] } } });
  if (!listened.ok) throw new Error(`listen: ${listened.error.code}`);
  const start = Date.now();
  for (let i = 0; i < MESSAGES; i++) {
    // Serves as both document id and sort key. Counting up from `start` keeps it unique even when
    // several messages fall within one millisecond.
    const sent = String(start + i);
    // A push without `changes`, such as an error, counts as an empty list and does not match.
    const carries = (p: Push) => ((p as { changes?: Change[] }).changes ?? []).some((ch) => ch.id === sent);
    const t0 = performance.now();
    // The wait is set up before the write, because the push may arrive before the writer's own
    // answer. The time is taken when the push resolves, so awaiting that answer first adds nothing
    // to the latency.
    const got = her.c.waitForPush(carries).then(() => performance.now());
    const data = { toId: her.uid, msg: `message ${i}`, read: '', fromId: him.uid, sent };
    const w = await him.c.request('commit', { writes: [{ type: 'set', path: `${path}/${sent}`, data }] });
    if (!w.ok) throw new Error(`message: ${w.error.code}`);
    latencies.push((await got) - t0);
  }
  latencies.sort((a, b) => a - b);
  // Nearest rank in the sorted list: for 200 messages p50 is index 99 and p99 is ceil(198) - 1 =
  // index 197, the third slowest.
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)].toFixed(2);
  console.log(`\nMessage write to the other member's chat screen listener (${MESSAGES} messages, one at a time):`);
  console.log(`  p50 ${at(50)} ms, p99 ${at(99)} ms`);
  him.c.close();
  her.c.close();
}
