import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { registerFolder, serveFolder } from './files';

const notFound = (reply: FastifyReply) =>
  reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: 'not found' }));

/** Serves `/asset/images/…` and `/asset/videos/…` from their folders; anything outside is a 404. */
export async function registerAssetRoutes(
  app: FastifyInstance,
  roots: Readonly<{ images: string; videos: string }>,
): Promise<void> {
  for (const [kind, root] of Object.entries(roots)) {
    await serveFolder(app, { prefix: `/asset/${kind}/`, root, notFound });
  }
}

// Paths of the back end itself never fall back to the app.
const BACKEND_PREFIXES = ['/swift/', '/asset/', '/local/', '/blog/', '/vimeo/', '/rule/'];

const WEB_BUILD_MISSING = 'web build missing — run npm start\n';

/** The path part of the request's URL, still percent-encoded. */
function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The web build at `/`, with the compressed copies the export writes beside
 * its files. Unknown page paths (no file extension) get index.html, so the
 * app's own routes survive a reload; missing files are a 404. This is also
 * the back end's not-found answer for every other path.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  await app.register(async (scope) => {
    if (webDir !== undefined) await registerFolder(scope, { prefix: '/', root: webDir, preCompressed: true, notFound });
    scope.setNotFoundHandler(async (request, reply) => {
      const path = rawPath(request);
      const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
      if (!isPageRequest || BACKEND_PREFIXES.some((prefix) => `${path}/`.startsWith(prefix))) return notFound(reply);
      if (webDir === undefined || !existsSync(join(webDir, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
      }
      const last = path.slice(path.lastIndexOf('/') + 1);
      if (last.includes('.')) return notFound(reply);
      return reply.sendFile('index.html', webDir);
    });
  });
}
