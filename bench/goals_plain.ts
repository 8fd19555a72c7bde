// Plain WebSocket fan-out in a process of its own: the bound the embedded backend's pushes are
// measured against. "fan" builds one message and sends that same buffer to every listener;
// "echo" answers at once (the loopback round trip).
import { WebSocketServer, type WebSocket } from 'ws';

const template = JSON.parse(process.argv[2]) as { id: string; path: string; data: { [key: string]: unknown } };
const listeners: WebSocket[] = [];
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (ws) => {
  ws.on('message', (raw) => {
    const text = String(raw);
    if (text === 'L') {
      listeners.push(ws);
      ws.send('ok');
      return;
    }
    const msg = JSON.parse(text) as { id: number; op: string; mytime?: number };
    if (msg.op === 'fan') {
      const change = { type: 'modified', id: template.id, path: template.path, data: { ...template.data, mytime: msg.mytime } };
      const buf = Buffer.from(JSON.stringify({ push: 'snapshot', lid: 1, initial: false, changes: [change] }));
      for (const l of listeners) l.send(buf);
    }
    ws.send(JSON.stringify({ id: msg.id, ok: true, result: {} }));
  });
});
wss.on('listening', () => process.send!({ port: (wss.address() as { port: number }).port }));
process.on('message', () => wss.close(() => process.exit(0)));
