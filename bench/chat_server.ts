// The embedded backend (or, with "relay", a plain WebSocket relay) in a process of its own for the
// chat load; it answers "usage" with its CPU time and memory, so the parent can divide by members.
import { WebSocketServer, type WebSocket } from 'ws';
import { startBenchServer } from './bench_server';

const usage = () => ({ cpu: process.cpuUsage(), rss: process.memoryUsage().rss });
let close: () => Promise<void>;

if (process.argv[2] === 'relay') {
  // Each member says who it is ("I <uid>"), then sends JSON {to, ...}: the frame goes to that member as it came.
  const members = new Map<string, WebSocket>();
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const text = String(raw);
      if (text.startsWith('I ')) {
        members.set(text.slice(2), ws);
        ws.send('ok');
        return;
      }
      const to = (JSON.parse(text) as { to: string }).to;
      members.get(to)?.send(text);
    });
  });
  await new Promise<void>((done) => wss.on('listening', () => done()));
  close = () => new Promise((done) => wss.close(() => done()));
  process.send!({ port: (wss.address() as { port: number }).port });
} else {
  const server = await startBenchServer(process.argv[2]);
  close = () => server.close();
  process.send!({ port: server.port });
}

process.on('message', (m: string) => {
  if (m === 'usage') {
    if (global.gc) global.gc();
    process.send!({ usage: usage() });
  } else void close().then(() => process.exit(0));
});
