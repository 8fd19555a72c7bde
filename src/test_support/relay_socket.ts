// A real WebSocket behind the client's WebSocket surface, for tests that stand in for the network:
// a subclass decides what reaches the client (`received`) and what goes out (`send`).
import { WebSocket } from 'ws';
import type { WebSocketLike } from '../platform/local/client';

export class RelaySocket implements WebSocketLike {
  protected readonly ws: WebSocket;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = (ev) => this.onopen?.(ev);
    this.ws.onerror = (ev) => this.onerror?.(ev);
    this.ws.onclose = (ev) => this.onclose?.(ev);
    this.ws.onmessage = (ev) => this.received(String(ev.data));
  }
  /** Passes what the server sent on to the client. */
  protected received(data: string): void {
    this.onmessage?.({ data });
  }
  get readyState(): number {
    return this.ws.readyState;
  }
  send(data: string): void {
    this.ws.send(data);
  }
  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}
