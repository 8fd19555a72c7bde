// The outboxes: a turn's share of frames over all connections, the rest in later turns in order;
// a socket that holds its high-water mark gets nothing more until it has handed it on; frames made
// only when written, and never for a connection ended before.
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { made, Outboxes, type Frame, type Later } from './outbox';

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/** A WebSocket that records what it is sent; `held` stands for what its socket has not handed on. */
function fakeSocket(name: string, log: string[]) {
  const done: (() => void)[] = [];
  const ws = {
    OPEN: 1,
    readyState: 1,
    held: 0,
    get bufferedAmount() {
      return this.held;
    },
    send(frame: Frame, opts: { fin?: boolean }, cb?: () => void) {
      log.push(`${name}:${String(frame)}${opts.fin === false ? '…' : ''}`);
      if (cb) done.push(cb);
    },
    terminate() {
      this.readyState = 3;
    },
    /** The socket hands everything on. */
    drain() {
      this.held = 0;
      for (const cb of done.splice(0)) cb();
    },
  };
  return ws;
}
const asWs = (ws: ReturnType<typeof fakeSocket>) => ws as unknown as WebSocket;

class Counted implements Later {
  static made = 0;
  constructor(readonly text: string, readonly bytes = 10) {}
  make(): Frame[] {
    Counted.made++;
    return [`${this.text}-head`, `${this.text}-body`];
  }
}

describe('outboxes', () => {
  it('writes a turn’s share at once and the rest in later turns, each connection in its order', async () => {
    const log: string[] = [];
    const boxes = new Outboxes(3);
    const a = fakeSocket('a', log);
    const b = fakeSocket('b', log);
    const oa = boxes.open(asWs(a));
    const ob = boxes.open(asWs(b));
    for (let i = 1; i <= 5; i++) oa.send(made(`a${i}`, 2));
    ob.send(made('b1', 2));
    ob.send(made('b2', 2));
    expect(log).toEqual(['a:a1', 'a:a2', 'a:a3']);
    expect([oa.queued(), ob.queued(), oa.unsent(), ob.unsent()]).toEqual([2, 2, 4, 4]);
    await nextTurn();
    expect(log.slice(3)).toEqual(['a:a4', 'a:a5', 'b:b1']);
    await nextTurn();
    expect(log.slice(6)).toEqual(['b:b2']);
    expect([oa.queued(), ob.queued()]).toEqual([0, 0]);
  });

  it('holds frames for a socket at its high-water mark, unmade, until it has handed its bytes on', async () => {
    const log: string[] = [];
    const boxes = new Outboxes(100, 1000);
    const a = fakeSocket('a', log);
    const out = boxes.open(asWs(a));
    Counted.made = 0;
    out.send(new Counted('p1'));
    a.held = 1000;
    out.send(new Counted('p2'));
    out.send(new Counted('p3'));
    await nextTurn();
    await nextTurn();
    expect(log).toEqual(['a:p1-head…', 'a:p1-body']);
    expect([Counted.made, out.queued(), out.unsent()]).toEqual([1, 2, 1020]);
    a.drain();
    await nextTurn();
    // The parts of one message go out as its fragments.
    expect(log.slice(2)).toEqual(['a:p2-head…', 'a:p2-body', 'a:p3-head…', 'a:p3-body']);
    expect(Counted.made).toBe(3);
  });

  it('never makes the frames of a connection ended before their turn; a close writes them first', async () => {
    const log: string[] = [];
    const boxes = new Outboxes(1);
    const a = fakeSocket('a', log);
    const b = fakeSocket('b', log);
    const oa = boxes.open(asWs(a));
    const ob = boxes.open(asWs(b));
    Counted.made = 0;
    oa.send(made('first', 5));
    oa.send(new Counted('x'));
    oa.send(new Counted('y'));
    ob.send(new Counted('z'));
    oa.terminate();
    ob.flushNow();
    await nextTurn();
    await nextTurn();
    expect(log).toEqual(['a:first', 'b:z-head…', 'b:z-body']);
    expect([Counted.made, oa.unsent(), oa.queued()]).toEqual([1, 0, 0]);
  });
});
