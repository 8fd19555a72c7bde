// Security headers on every answer of the server. The policy allows what the app loads: its own
// scripts, styles (the toolkit writes style elements, so inline styles), fonts, images (picked
// photos are blob: and data: URLs), its service worker and manifest, and its WebSocket.
// Pages that set their own policy (the reset page) keep it. The build's hashed scripts, styles,
// fonts and pictures are only ever loaded by a page, whose policy governs them (a policy on a
// script or a style has no effect), so they go without the policy and the frame header: on a
// phone's first visit that is a third of every asset's headers.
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

const SCRIPT_OR_STYLE = /^(?:application\/javascript|text\/javascript|text\/css)/;
/** Fonts and raster pictures run nothing, wherever they are (an SVG can, so it keeps the policy). */
const INERT = /^(?:font\/|image\/(?:png|jpeg|webp|gif|avif))/;

function isSubresource(url: string, type: unknown): boolean {
  if (typeof type !== 'string') return false;
  return INERT.test(type) || (url.startsWith('/assets/') && SCRIPT_OR_STYLE.test(type));
}

/** `publicUrl()` is read per answer: the address is known only once the server listens. */
export function securityHeaders(app: FastifyInstance, publicUrl: () => string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const page = !(reply.statusCode === 200 && isSubresource(req.url, reply.getHeader('content-type')));
    if (page && !reply.hasHeader('content-security-policy')) {
      const url = publicUrl();
      reply.header('content-security-policy', appPolicy(url ? new URL(url).origin.replace(/^http/, 'ws') : ''));
    }
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (page && !reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
