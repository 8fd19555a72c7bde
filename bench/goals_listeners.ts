// Listener connections in a process of their own. Each connection notes when each of the
// writer's writes reached it (monotonic clock, comparable across processes); the parent hears
// whenever every connection here has reached a later write, and collects the times at the end.
import { WebSocket } from 'ws';

type Cmd =
  | { cmd: 'open'; url: string; plain: boolean; tokens: string[]; target: unknown; writer: string; base: number }
  | { cmd: 'collect' }
  | { cmd: 'close' };

interface Conn {
  ws: WebSocket;
  /**
   * The highest write number seen so far; it only grows.
   */
  reached: number;
  /**
   * A flat list of pairs, write number then arrival time in nanoseconds, so it must be read two at
   * a time.
   */
  arrivals: number[];
}

let conns: Conn[] = [];
let reported = 0;
const now = () => Number(process.hrtime.bigint());

/**
 * Goes by the slowest connection: with connections at 5, 7 and 4 the parent hears 4, and hears
 * again only once all of them have passed it.
 */
function report(): void {
  let min = Infinity;
  for (const c of conns) min = Math.min(min, c.reached);
  if (min > reported) {
    reported = min;
    process.send!({ reached: min });
  }
}

function open(cmd: Extract<Cmd, { cmd: 'open' }>, token: string): Promise<Conn> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(cmd.url);
    const c: Conn = { ws, reached: 0, arrivals: [] };
    ws.on('error', fail);
    ws.on('open', () => {
      // A plain server gets a single letter and answers 'ok'. The other path resumes a session,
      // then listens, and counts as open at its initial snapshot.
      if (cmd.plain) ws.send('L');
      else ws.send(JSON.stringify({ id: 1, op: 'resume', token }));
    });
    ws.on('message', (raw) => {
      const at = now();
      const text = String(raw);
      if (text === 'ok') return done(c);
      const msg = JSON.parse(text);
      if (msg.id === 1 && msg.ok) {
        ws.send(JSON.stringify({ id: 2, op: 'listen', lid: 1, target: cmd.target }));
        return;
      }
      if (msg.push !== 'snapshot') return;
      if (msg.initial) return done(c);
      let moved = false;
      for (const ch of msg.changes) {
        if (ch.id !== cmd.writer || !ch.data) continue;
        // The writer's `mytime` is the base plus the write's number: base 1,000 and `mytime` 1,003
        // give write 3. Numbers already reached are skipped, so each is recorded once and in
        // rising order.
        const seq = ch.data.mytime - cmd.base;
        if (seq <= c.reached) continue;
        c.arrivals.push(seq, at);
        c.reached = seq;
        moved = true;
      }
      if (moved) report();
    });
  });
}

process.on('message', async (m: Cmd) => {
  if (m.cmd === 'open') {
    reported = 0;
    conns = await Promise.all(m.tokens.map((t) => open(m, t)));
    process.send!({ ready: true });
  } else if (m.cmd === 'collect') {
    process.send!({ arrivals: conns.flatMap((c) => c.arrivals) });
    // Emptied once sent, so the next collect returns only newer arrivals.
    for (const c of conns) c.arrivals = [];
  } else {
    await Promise.all(conns.map((c) => new Promise<void>((done) => (c.ws.once('close', () => done()), c.ws.close()))));
    conns = [];
    process.send!({ closed: true });
  }
});
