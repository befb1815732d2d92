import { realpathSync } from 'node:fs';
import { extname, isAbsolute, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

// Where the type table @fastify/static uses differs from what we send:
// JavaScript is text/javascript (RFC 9239), and animation files have no entry.
const TYPE_OVERRIDES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/** A file that, links followed, lies outside the folder served. */
class OutsideFolderError extends Error {
  readonly statusCode = 404;
  constructor() {
    super('not found');
  }
}

/** A path @fastify/static refused as not in canonical form, or a file that lies outside the folder. */
const isRefusal = (error: unknown): boolean =>
  error instanceof OutsideFolderError ||
  (error instanceof Error && (error as Partial<FastifyError>).code === 'FST_STATIC_FORBIDDEN_PATH');

// The file sender's answer for a folder (no index files are served): to us,
// simply not a file.
const isFolder = (error: unknown): boolean =>
  error instanceof Error && (error as Partial<FastifyError>).statusCode === 403;

/** Refuses any file that, links followed, is not inside `root`. */
function staysInside(root: string): (path: string) => void {
  return (path) => {
    let inside: string;
    try {
      inside = relative(realpathSync(root), realpathSync(path));
    } catch {
      throw new OutsideFolderError();
    }
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
      throw new OutsideFolderError();
    }
  };
}

export type Folder = Readonly<{
  /** Where the folder appears, ending in "/". */
  prefix: string;
  root: string;
  /** Serves `<file>.br` / `<file>.gz` beside a file to clients that accept them. */
  preCompressed?: boolean;
  /** Answers a refused path: ".." or "." segments, empty ones, NUL, a link out of the folder. */
  notFound: (reply: FastifyReply) => FastifyReply;
}>;

/**
 * Serves a folder's files with @fastify/static: content types, byte ranges
 * (video players seek with them), ETag and Last-Modified, and for the web
 * build its compressed copies. Files are revalidated on every use: pictures
 * are replaced in place and the web build is re-exported under the same
 * names. Registers into `scope` itself, which also gets `reply.sendFile`
 * with the same rules. Missing files and folders go on to the scope's
 * not-found handler.
 */
export async function registerFolder(scope: FastifyInstance, folder: Folder): Promise<void> {
  // Nothing is returned once answered: handing the reply back would have
  // Fastify wait on it again for every hop through the not-found handler.
  scope.setErrorHandler((error, _request, reply) => {
    if (isRefusal(error)) folder.notFound(reply);
    else if (isFolder(error)) reply.callNotFound();
    else {
      // The file sender's errors carry headers of their own, such as the
      // size in a 416's Content-Range, which a player needs to seek again.
      const { headers } = error as { headers?: unknown };
      if (typeof headers === 'object' && headers !== null) reply.headers(headers as Record<string, string>);
      throw error;
    }
  });
  scope.addHook('onSend', async (_request, reply, payload) => {
    const path = (payload as { path?: unknown } | null)?.path;
    if (typeof path === 'string') {
      const type = TYPE_OVERRIDES[extname(path.replace(COMPRESSED_SUFFIX, '')).toLowerCase()];
      if (type !== undefined) reply.header('Content-Type', type);
    }
    return payload;
  });
  await scope.register(fastifyStatic, {
    root: folder.root,
    prefix: folder.prefix,
    index: false,
    preCompressed: folder.preCompressed ?? false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'no-cache'),
    onFile: staysInside(folder.root),
  });
}

/** A folder under a prefix of its own, in a scope of its own, where `notFound` also answers missing files. */
export async function serveFolder(app: FastifyInstance, folder: Folder): Promise<void> {
  await app.register(
    async (scope) => {
      scope.setNotFoundHandler((_request, reply) => folder.notFound(reply));
      await registerFolder(scope, { ...folder, prefix: '/' });
    },
    { prefix: folder.prefix.replace(/\/$/, '') },
  );
}
