// Chat members in a process of their own: each pair of connections is one conversation; on "send"
// the process writes messages at a given rate, spread over its senders, as the app writes them
// (one commit of one message document), and each receiver notes the delivery time of each message
// (monotonic clock, comparable across processes).
import { WebSocket } from 'ws';
import { conversationIdOf } from '../src/api/conversation_id';

interface Member { uid: string; token: string }
type Cmd =
  | { cmd: 'open'; url: string; relay: boolean; pairs: [Member, Member][] }
  | { cmd: 'send'; rate: number; seconds: number }
  | { cmd: 'close' };

interface Conn { ws: WebSocket; me: Member; other: Member; cid: string; nextId: number }
let conns: Conn[] = [];
let relay = false;
let latencies: number[] = [];
let delivered = 0;
let failed = 0;
const now = () => Number(process.hrtime.bigint());

function open(url: string, me: Member, other: Member): Promise<Conn> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url);
    const c: Conn = { ws, me, other, cid: conversationIdOf(me.uid, other.uid), nextId: 3 };
    ws.on('error', fail);
    ws.on('open', () => ws.send(relay ? `I ${me.uid}` : JSON.stringify({ id: 1, op: 'resume', token: me.token })));
    ws.on('message', (raw) => {
      const at = now();
      const text = String(raw);
      if (text === 'ok') return done(c);
      const msg = JSON.parse(text);
      if (relay) {
        latencies.push(at - msg.at);
        delivered++;
        return;
      }
      if (msg.id === 1) {
        if (!msg.ok) return fail(new Error(`resume failed: ${text}`));
        // The chat screen's listener: the newest messages of the conversation.
        const target = { query: { collection: `chats/${c.cid}/messages`, where: [], orderBy: [['sent', 'desc']], limit: 30 } };
        ws.send(JSON.stringify({ id: 2, op: 'listen', lid: 1, target }));
        return;
      }
      if (msg.id !== undefined) {
        if (!msg.ok) failed++;
        return;
      }
      if (msg.push !== 'snapshot') return;
      if (msg.initial) return done(c);
      for (const ch of msg.changes) {
        if (ch.type !== 'added' || ch.data?.toId !== me.uid) continue;
        latencies.push(at - Number(ch.data.msg));
        delivered++;
      }
    });
  });
}

/** The newest message id of each conversation: ids are times in ms, so two in one ms take the next. */
const lastSent = new Map<string, number>();
function send(c: Conn): void {
  const at = now();
  if (relay) {
    c.ws.send(JSON.stringify({ to: c.other.uid, at, msg: 'x'.repeat(20) }));
    return;
  }
  // A 13-digit time text, as the app's ids are (the rules take none later than the server's time).
  const ms = Math.max(Date.now(), (lastSent.get(c.cid) ?? 0) + 1);
  lastSent.set(c.cid, ms);
  const sent = String(ms);
  const data = { toId: c.other.uid, msg: String(at), read: '', fromId: c.me.uid, sent };
  c.ws.send(JSON.stringify({ id: c.nextId++, op: 'commit', writes: [{ type: 'set', path: `chats/${c.cid}/messages/${sent}`, data }] }));
}

process.on('message', async (m: Cmd) => {
  if (m.cmd === 'open') {
    relay = m.relay;
    conns = [];
    for (let i = 0; i < m.pairs.length; i += 50) {
      const chunk = m.pairs.slice(i, i + 50);
      conns.push(...(await Promise.all(chunk.flatMap(([a, b]) => [open(m.url, a, b), open(m.url, b, a)]))));
    }
    process.send!({ ready: true });
  } else if (m.cmd === 'send') {
    latencies = [];
    delivered = 0;
    failed = 0;
    const total = Math.round(m.rate * m.seconds);
    const tickMs = 10;
    const perTick = (m.rate * tickMs) / 1000;
    let sentCount = 0;
    let owed = 0;
    let k = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        owed += perTick;
        while (owed >= 1 && sentCount < total) {
          send(conns[k++ % conns.length]);
          owed--;
          sentCount++;
        }
        if (sentCount >= total) {
          clearInterval(timer);
          done();
        }
      }, tickMs);
    });
    // Let the last deliveries arrive (bounded).
    const until = Date.now() + 15_000;
    while (delivered < sentCount && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    process.send!({ sent: sentCount, delivered, failed, latencies });
  } else {
    await Promise.all(conns.map((c) => new Promise<void>((done) => (c.ws.once('close', () => done()), c.ws.close()))));
    conns = [];
    process.send!({ closed: true });
  }
});
