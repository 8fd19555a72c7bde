// Pings every WebSocket at a fixed interval and ends one that has not answered the previous ping:
// a phone that lost its network leaves a half-open connection that would otherwise hold its place
// in the per-account and per-address caps until the operating system gives up on it.
import type { WebSocket } from 'ws';

export const HEARTBEAT_MS = 30_000;

export interface Heartbeat {
  watch(ws: WebSocket): void;
  stop(): void;
}

export function heartbeat(intervalMs: number = HEARTBEAT_MS): Heartbeat {
  const answered = new Map<WebSocket, boolean>();
  const timer = setInterval(() => {
    for (const [ws, alive] of answered) {
      if (!alive) {
        answered.delete(ws);
        // No closing handshake: a dead peer would never answer it.
        ws.terminate();
        continue;
      }
      answered.set(ws, false);
      ws.ping();
    }
  }, intervalMs);
  timer.unref();
  return {
    watch(ws) {
      answered.set(ws, true);
      ws.on('pong', () => answered.has(ws) && answered.set(ws, true));
      ws.on('close', () => answered.delete(ws));
    },
    stop() {
      clearInterval(timer);
      answered.clear();
    },
  };
}
