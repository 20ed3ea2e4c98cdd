import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * Serves an `expo export --platform web` folder at "/". Unknown GET paths
 * outside /api fall back to index.html, because the app routes on the client.
 */
export async function serveWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No existe ${index}: construye la app web primero.`);
  // Loaded only when a web build is served: one of its dependencies is ESM-only,
  // which jest's module loader cannot require, and API-only tests never need it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fastifyStatic = (require('@fastify/static') as typeof import('@fastify/static')).default;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // index.html is sent by the fallback below so it always gets no-cache.
    index: false,
    wildcard: true,
    setHeaders(reply, filePath) {
      if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      // Hashed bundle names may be cached; everything else is revalidated.
      if (/[/\\]_expo[/\\]static[/\\]/.test(filePath))
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
    },
  });
  app.get('/', (_req, reply) => sendIndex(reply));
}

export function sendIndex(reply: import('fastify').FastifyReply): unknown {
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
}
