// What the server sends each WebSocket goes out through the connection's outbox, so that one burst
// (a write pushed to tens of thousands of listeners) cannot hold the only thread, and a socket that
// does not take its bytes leaves them queued here rather than in the socket's own buffer:
// - one turn of the event loop writes at most `perTurn` frames over all sockets; the rest wait, in
//   order, for later turns, each connection writing a slice in turn;
// - a socket holding `highWater` bytes it has not handed to the system gets nothing more until it has;
// - a frame may be made only when it is written (a push to a listener), so a connection closed for
//   what it leaves unsent never makes the rest.
// Frames of one connection always go out in the order they were sent.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

export type Frame = string | Buffer;

/** A frame made only when it is written; one of several parts goes out as the fragments of one
 * message. Queued as it is (one object a frame: a push may wait behind tens of thousands). */
export interface Later {
  readonly bytes: number;
  make(): Frame | Frame[];
}

class Made implements Later {
  constructor(
    private readonly frame: Frame,
    readonly bytes: number,
  ) {}

  make(): Frame {
    return this.frame;
  }
}

/** Frames written in one turn of the event loop, over all connections (a few milliseconds). */
export const FRAMES_PER_TURN = 1_000;
/** Frames one connection writes before the next waiting one has its go. */
const SLICE = 100;
/** Bytes a socket may hold, not yet handed to the system, before frames wait in its outbox. */
export const HIGH_WATER = 256 * 1024;

export interface Outbox {
  /** Queues a frame (or what makes it), or writes it at once when nothing waits before it and the
   * turn and the socket have room. */
  send(frame: Later): void;
  /** Bytes waiting here and in the socket. */
  unsent(): number;
  /** Frames waiting here. */
  queued(): number;
  /** Writes everything waiting, now (before the connection is closed). */
  flushNow(): void;
  /** Forgets what waits (the connection is gone). */
  drop(): void;
  /** Ends the connection at once, dropping what waits here and in its socket. */
  terminate(): void;
}

const UNSENT_DROPPED = new Error('the connection was ended with frames unsent');

/** The socket under a ws WebSocket: corked around a slice, so the slice goes to the system in one
 * write instead of one per frame. */
const socketOf = (ws: WebSocket): Socket | undefined => (ws as unknown as { _socket?: Socket })._socket;

/** A frame already made. */
export const made = (frame: Frame, bytes: number): Later => new Made(frame, bytes);

export class Outboxes {
  private written = 0;
  private scheduled = false;
  /** Outboxes with frames to write and a socket with room, in the order they get their slices. */
  private readonly ready = new Set<Box>();

  constructor(
    private readonly perTurn = FRAMES_PER_TURN,
    private readonly highWater = HIGH_WATER,
  ) {}

  open(ws: WebSocket): Outbox {
    return new Box(this, ws, this.highWater);
  }

  /** A frame to `box`: written at once when nothing waits before it and the turn and the socket
   * have room, else queued. */
  send(box: Box, frame: Later): void {
    if (box.empty() && this.written < this.perTurn && box.hasRoom()) {
      box.write(frame);
      this.count(1);
      return;
    }
    box.push(frame);
    if (box.hasRoom()) this.ready.add(box);
    else box.stalled = true;
    this.schedule();
  }

  forget(box: Box): void {
    this.ready.delete(box);
  }

  wake(box: Box): void {
    if (box.empty()) return;
    this.ready.add(box);
    this.schedule();
  }

  private count(frames: number): void {
    this.written += frames;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  /** A new turn: its share of frames, a slice of each waiting connection in turn. */
  private turn(): void {
    this.scheduled = false;
    this.written = 0;
    while (this.written < this.perTurn && this.ready.size > 0) {
      for (const box of [...this.ready]) {
        this.ready.delete(box);
        this.written += box.writeSome(Math.min(SLICE, this.perTurn - this.written), false);
        if (!box.empty() && !box.stalled) this.ready.add(box);
        if (this.written >= this.perTurn) break;
      }
    }
    if (this.ready.size > 0 || this.written > 0) this.schedule();
  }
}

/** One connection's outbox (a class: thousands of connections share its methods). */
class Box implements Outbox {
  private list: Later[] = [];
  private head = 0;
  bytes = 0;
  /** Waiting for the socket to hand what it holds to the system. */
  stalled = false;
  private readonly afterWrite = () => {
    if (this.stalled && this.ws.bufferedAmount <= this.highWater / 2) {
      this.stalled = false;
      this.owner.wake(this);
    }
  };

  constructor(
    private readonly owner: Outboxes,
    private readonly ws: WebSocket,
    private readonly highWater: number,
  ) {}

  send(frame: Later): void {
    if (this.ws.readyState === this.ws.OPEN) this.owner.send(this, frame);
  }

  unsent(): number {
    return this.ws.bufferedAmount + this.bytes;
  }

  queued(): number {
    return this.size();
  }

  flushNow(): void {
    this.owner.forget(this);
    this.writeSome(Infinity, true);
  }

  drop(): void {
    this.owner.forget(this);
    this.clear();
  }

  terminate(): void {
    this.drop();
    // Ended with an error, so the frames still in the socket's buffer all fail with that one
    // error rather than each with one of its own (thousands of them, each with its stack).
    socketOf(this.ws)?.destroy(UNSENT_DROPPED);
    this.ws.terminate();
  }

  empty(): boolean {
    return this.head === this.list.length;
  }

  size(): number {
    return this.list.length - this.head;
  }

  hasRoom(): boolean {
    return this.ws.bufferedAmount < this.highWater;
  }

  push(w: Later): void {
    this.list.push(w);
    this.bytes += w.bytes;
  }

  clear(): void {
    this.list = [];
    this.head = 0;
    this.bytes = 0;
  }

  write(w: Later): void {
    const frame = w.make();
    if (!Array.isArray(frame)) return this.ws.send(frame, { binary: false }, this.afterWrite);
    // The parts of one message, as its fragments, one after another.
    const last = frame.length - 1;
    for (let i = 0; i < last; i++) this.ws.send(frame[i], { binary: false, fin: false });
    this.ws.send(frame[last], { binary: false, fin: true }, this.afterWrite);
  }

  /** Writes up to `max` waiting frames (all of them when `force`, whatever the socket holds);
   * returns how many. */
  writeSome(max: number, force: boolean): number {
    if (this.ws.readyState !== this.ws.OPEN) {
      this.clear();
      return 0;
    }
    const socket = socketOf(this.ws);
    socket?.cork();
    let n = 0;
    try {
      while (n < max && !this.empty() && (force || this.hasRoom())) {
        const w = this.list[this.head];
        this.list[this.head++] = undefined as unknown as Later;
        this.bytes -= w.bytes;
        this.write(w);
        n++;
      }
    } finally {
      socket?.uncork();
    }
    if (this.empty()) this.clear();
    else if (this.head > 1024 && this.head * 2 > this.list.length) {
      this.list = this.list.slice(this.head);
      this.head = 0;
    }
    if (!this.empty() && !this.hasRoom()) this.stalled = true;
    return n;
  }
}
