import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { rawPath, resolveInside, safeSegments, sendFile } from './files';

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ error: 'not found' }));

/** Serves `/asset/images/…` and `/asset/videos/…` from their folders; anything outside is a 404. */
export function registerAssetRoutes(app: FastifyInstance, roots: Readonly<{ images: string; videos: string }>): void {
  for (const [kind, root] of Object.entries(roots)) {
    const prefix = `/asset/${kind}/`;
    app.get(`${prefix}*`, async (request, reply) => {
      const segments = safeSegments(rawPath(request).slice(prefix.length));
      const file = segments === undefined || segments.length === 0 ? undefined : resolveInside(root, segments);
      if (file === undefined) return notFound(reply);
      // Pictures are replaced in place (a new profile picture keeps its name).
      return sendFile(request, reply, file, 'no-cache');
    });
  }
}

// Paths of the back end itself never fall back to the app.
const BACKEND_PREFIXES = ['/swift/', '/asset/', '/local/', '/blog/', '/vimeo/', '/rule/'];

const WEB_BUILD_MISSING = 'web build missing — run npm start\n';

/**
 * The web build at `/`. Unknown page paths (no file extension) get index.html,
 * so the app's own routes survive a reload; missing files are a 404.
 */
export function registerWebBuild(app: FastifyInstance, webDir: string | undefined): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = rawPath(request);
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || BACKEND_PREFIXES.some((prefix) => `${path}/`.startsWith(prefix))) return notFound(reply);
    if (webDir === undefined || !existsSync(join(webDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    const segments = safeSegments(path.replace(/^\/+/, '').replace(/\/$/, ''));
    if (segments === undefined) return notFound(reply);
    const file = segments.length === 0 ? undefined : resolveInside(webDir, segments);
    if (file !== undefined) return sendFile(request, reply, file, 'no-cache');
    const last = segments[segments.length - 1] ?? '';
    if (last.includes('.')) return notFound(reply);
    const index = resolveInside(webDir, ['index.html']);
    return index === undefined ? notFound(reply) : sendFile(request, reply, index, 'no-cache');
  });
}
