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

  /** Whether sending to a connection holding `own` unsent bytes passes a cap, and which. */
  function unsentPast(conn: Conn, own: number): string | null {
    if (own > caps.unsentBytes) return 'connection';
    // The others are counted only once this one holds a good part of its own cap.
    if (own < caps.unsentBytes / 32) return null;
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
    const conn: Conn = {
      address,
      account: null,
      role: null,
      listeners: new Map(),
      unsent: () => ws.bufferedAmount,
      send(m: ServerMessage) {
        if ('id' in m) stopping.answered(conn);
        conn.sendText(JSON.stringify(m));
      },
      sendText(text: string | Buffer) {
        if (ws.readyState !== ws.OPEN) return;
        // A client that does not read would otherwise make the server hold everything sent to it;
        // many such connections of one account or address, too.
        const past = unsentPast(conn, ws.bufferedAmount);
        if (past) {
          log.warn(`closed a connection from ${address} holding ${ws.bufferedAmount} unsent bytes (over the cap of its ${past})`);
          ws.terminate();
          return;
        }
        ws.send(text, { binary: false });
      },
      close(code: number, reason: string) {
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
