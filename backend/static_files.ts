// The built app as the server sends it: the compressed copy the browser accepts (the build writes
// `.br` and `.gz` beside each text file), hashed assets cached for good, everything else asked afresh.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Serves the build in `dir`; false when there is none. */
export async function serveBuild(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  if (!existsSync(root)) return false;
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // Sends `file.br` or `file.gz` when the browser accepts it, with Vary: accept-encoding.
    preCompressed: true,
    setHeaders(reply, file) {
      // Hashed build assets never change, so they need no validators; the page, the worker and the
      // manifest are always asked for afresh, by their validators.
      const hashed = /[\\/]assets[\\/]/.test(file);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (hashed) reply.removeHeader('etag').removeHeader('last-modified');
    },
  });
  return true;
}
