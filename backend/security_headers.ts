// Security headers on every answer of the server. The policy allows what the app loads: its own
// scripts, styles (the toolkit writes style elements, so inline styles), fonts, images (picked
// photos are blob: and data: URLs), its service worker and manifest, and its WebSocket.
// Pages that set their own policy (the reset page) keep it.
import type { FastifyInstance } from 'fastify';

/** The policy of the app's pages; `socketOrigin` is the ws:// or wss:// origin of the backend. */
export function appPolicy(socketOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${socketOrigin}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** `publicUrl()` is read per answer: the address is known only once the server listens. */
export function securityHeaders(app: FastifyInstance, publicUrl: () => string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      const url = publicUrl();
      reply.header('content-security-policy', appPolicy(url ? new URL(url).origin.replace(/^http/, 'ws') : ''));
    }
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
