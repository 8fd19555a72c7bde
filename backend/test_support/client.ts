// A tiny raw-protocol client for tests: requests answered by id, every push kept in arrival order.
import { WebSocket } from 'ws';
import type { Answer, Push, ServerMessage } from '../../src/platform/local/wire';

export interface TestClient {
  /** Sends {id, op, ...fields} and resolves with its answer. */
  request(op: string, fields?: Record<string, unknown>): Promise<Answer>;
  /** Sends text (or bytes) as they are and resolves with the next answer carrying `answerId`. */
  sendRaw(data: string | Buffer, answerId?: number): Promise<Answer>;
  /** Every push received so far. */
  pushes: Push[];
  /** Every message received so far (answers and pushes), in arrival order. */
  messages: ServerMessage[];
  /** The first push matching `pred` not yet handed out by an earlier call (also one already received). */
  waitForPush(pred: (p: Push) => boolean, timeoutMs?: number): Promise<Push>;
  /** Resolves when the server closes the connection. */
  closed: Promise<{ code: number }>;
  close(): void;
}

/** `headers` go with the opening request (e.g. X-Forwarded-For, as a proxy adds it). */
export function connect(wsUrl: string, headers?: Record<string, string>): Promise<TestClient> {
  return new Promise((resolveOpen, rejectOpen) => {
    const ws = new WebSocket(wsUrl, { headers });
    let nextId = 1;
    const pending = new Map<number, ((a: Answer) => void)[]>();
    const pushes: Push[] = [];
    const messages: ServerMessage[] = [];
    const taken = new Set<Push>();
    const waiters = new Set<() => void>();
    let onClosed!: (v: { code: number }) => void;
    const closed = new Promise<{ code: number }>((r) => (onClosed = r));

    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as ServerMessage;
      messages.push(msg);
      if ('push' in msg) {
        pushes.push(msg);
        for (const w of [...waiters]) w();
        return;
      }
      const queue = pending.get(msg.id);
      const resolve = queue?.shift();
      if (queue && queue.length === 0) pending.delete(msg.id);
      resolve?.(msg);
    });
    ws.on('close', (code) => onClosed({ code }));
    ws.on('error', (e) => rejectOpen(e));

    const expect = (id: number) =>
      new Promise<Answer>((resolve) => {
        const queue = pending.get(id) ?? [];
        queue.push(resolve);
        pending.set(id, queue);
      });

    const client: TestClient = {
      pushes,
      messages,
      closed,
      request(op, fields = {}) {
        const id = nextId++;
        const answer = expect(id);
        ws.send(JSON.stringify({ ...fields, id, op }));
        return answer;
      },
      sendRaw(data, answerId = 0) {
        const answer = expect(answerId);
        ws.send(data);
        return answer;
      },
      waitForPush(pred, timeoutMs = 5000) {
        return new Promise((resolve, reject) => {
          const check = (): boolean => {
            const p = pushes.find((x) => !taken.has(x) && pred(x));
            if (!p) return false;
            taken.add(p);
            waiters.delete(check);
            clearTimeout(timer);
            resolve(p);
            return true;
          };
          const timer = setTimeout(() => {
            waiters.delete(check);
            reject(new Error(`no matching push within ${timeoutMs} ms; got ${JSON.stringify(pushes).slice(0, 2000)}`));
          }, timeoutMs);
          if (!check()) waiters.add(check);
        });
      },
      close() {
        ws.close();
      },
    };
    ws.on('open', () => resolveOpen(client));
  });
}
