// The open WebSocket connections: taking one in (within the caps of its address), the account it is
// signed in to, and the bytes the server holds unsent for it, per connection, account and address.
import type { WebSocket } from 'ws';
import type { ServerMessage } from '../src/platform/local/wire';
import { parse } from './framing';
import { GOING_AWAY, STOPPING, type Stopping } from './graceful_stop';
import type { Heartbeat } from './heartbeat';
import type { Caps, Conn, Live } from './live';
import type { Log } from './logger';
import { TRY_LATER } from './ops';
import { made, Outboxes, type Later } from './outbox';
import type { OpenQueue } from './request_queue';

export interface ConnectionDeps {
  live: Live;
  caps: Caps;
  log: Log;
  stopping: Stopping;
  beat: Heartbeat;
}

export interface Connections {
  /** Takes in the WebSocket of a client at `address`; its frames go to the queue `open` makes. */
  accept(ws: WebSocket, address: string, open: OpenQueue): void;
  signIn(conn: Conn, uid: string, email: string, sessionHash: string): void;
  signOutWhere(pred: (c: Conn) => boolean): void;
  /** Whether one more connection may sign in to the account. */
  roomFor(conn: Conn, uid: string): boolean;
}

export function connections({ live, caps, log, stopping, beat }: ConnectionDeps): Connections {
  const outboxes = new Outboxes();
  // The open connections of each address and of each account, for the caps they share.
  const byAddress = new Map<string, Set<Conn>>();
  const byAccount = new Map<string, Set<Conn>>();
  const enter = (map: Map<string, Set<Conn>>, key: string, conn: Conn) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(conn);
  };
  const leave = (map: Map<string, Set<Conn>>, key: string | undefined, conn: Conn) => {
    const set = key === undefined ? undefined : map.get(key);
    set?.delete(conn);
    if (set?.size === 0) map.delete(key!);
  };
  function setAccount(conn: Conn, account: Conn['account']): void {
    leave(byAccount, conn.account?.uid, conn);
    conn.account = account;
    if (account) enter(byAccount, account.uid, conn);
  }

  /** Bytes left unsent on a set of connections. */
  function unsentOf(set: Set<Conn> | undefined): number {
    let n = 0;
    for (const c of set ?? []) n += c.unsent();
    return n;
  }

  /** Whether sending to a connection holding `own` unsent bytes (queued or in its socket) passes a
   * cap, and which. `checked`: what it held when its account and address were last summed. */
  function unsentPast(conn: Conn, own: number, checked: { at: number }): string | null {
    if (own > caps.unsentBytes) return 'connection';
    // The others are counted only once this one holds a good part of its own cap, and again each
    // time it has grown by a little more (summing them for every frame would cost more than the send).
    if (own < caps.unsentBytes / 32) {
      checked.at = 0;
      return null;
    }
    if (own < checked.at + caps.unsentBytes / 512) return null;
    checked.at = own;
    if (conn.account && unsentOf(byAccount.get(conn.account.uid)) > caps.unsentBytesPerAccount) return 'account';
    if (unsentOf(byAddress.get(conn.address)) > caps.unsentBytesPerAddress) return 'address';
    return null;
  }

  function accept(ws: WebSocket, address: string, open: OpenQueue): void {
    if (stopping.active) {
      ws.close(GOING_AWAY, 'the server is stopping');
      return;
    }
    if (live.countWhere((c) => c.address === address) >= caps.connectionsPerAddress) {
      ws.close(TRY_LATER, 'resource-exhausted: too many connections from this address');
      return;
    }
    const out = outboxes.open(ws);
    const checked = { at: 0 };
    /** Queues a frame unless the connection would then hold more unsent than its caps allow. */
    const enqueue = (frame: Later) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that does not read would otherwise make the server hold everything sent to it;
      // many such connections of one account or address, too. Closed before anything more is made for it.
      const held = out.unsent();
      const past = unsentPast(conn, held, checked);
      if (past) {
        log.warn(`closed a connection from ${address} holding ${held} unsent bytes (over the cap of its ${past})`);
        out.terminate();
        return;
      }
      out.send(frame);
    };
    const conn: Conn = {
      address,
      account: null,
      role: null,
      listeners: new Map(),
      unsent: () => out.unsent(),
      send(m: ServerMessage) {
        if ('id' in m) stopping.answered(conn);
        conn.sendText(JSON.stringify(m));
      },
      sendText(text: string | Buffer) {
        enqueue(made(text, typeof text === 'string' ? Buffer.byteLength(text) : text.length));
      },
      sendLater(frame: Later) {
        enqueue(frame);
      },
      close(code: number, reason: string) {
        // What waits goes out before the closing frame.
        out.flushNow();
        ws.close(code, reason);
      },
    };
    live.conns.add(conn);
    enter(byAddress, address, conn);
    beat.watch(ws);
    const queue = open(conn, ws);
    ws.on('message', (data) => {
      if (!stopping.active) {
        stopping.taken(conn);
        queue(data);
        return;
      }
      const req = parse(conn, data);
      conn.sendText(JSON.stringify({ id: 'msg' in req ? req.id : 0, ok: false, error: STOPPING }));
    });
    ws.on('close', () => {
      out.drop();
      stopping.forget(conn);
      live.drop(conn);
      leave(byAddress, address, conn);
      setAccount(conn, null);
    });
    ws.on('error', () => ws.terminate());
  }

  return {
    accept,
    signIn(conn, uid, email, sessionHash) {
      const was = live.readerOf(conn);
      setAccount(conn, { uid, email, sessionHash });
      live.recheck(conn, was);
    },
    signOutWhere(pred) {
      for (const c of live.conns) {
        if (c.account && pred(c)) {
          const was = live.readerOf(c);
          setAccount(c, null);
          live.recheck(c, was);
        }
      }
    },
    roomFor(conn, uid) {
      return conn.account?.uid === uid || live.countWhere((c) => c.account?.uid === uid) < caps.connectionsPerAccount;
    },
  };
}
