// Caps the connections of one address that have not yet sent their whole request head (a WebSocket
// upgrade among them), and gives each a short time to send it. The address is the socket's: a
// connection's head is not read yet, so no proxy header can name another.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Caps } from './live';

export function watchHandshakes(server: Server, caps: Caps): void {
  const open = new Map<string, number>();
  const finish = new WeakMap<Socket, () => void>();
  // Later requests on a kept-alive connection have the same time for their head.
  server.headersTimeout = caps.handshakeMs;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const n = open.get(address) ?? 0;
    if (n >= caps.handshakesPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    let pending = true;
    const done = () => {
      if (!pending) return;
      pending = false;
      clearTimeout(timer);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    };
    const timer = setTimeout(() => {
      if (!pending) return;
      done();
      socket.destroy();
    }, caps.handshakeMs);
    timer.unref();
    finish.set(socket, done);
    socket.once('close', done);
  });
  const headed = (req: IncomingMessage) => finish.get(req.socket as Socket)?.();
  server.on('request', headed);
  server.on('upgrade', headed);
}
