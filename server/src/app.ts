import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';

import { registerBlogRoutes } from './blog/blog_routes';
import { openDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { demoCitizens } from './db/seed/citizens';
import { registerAssetRoutes, registerWebBuild } from './http/static_routes';
import { registerLocalRoutes } from './local/local_routes';
import { renderDemoAvatars, renderRecordPictures } from './media/demo_pictures';
import { renderMissingVideos } from './media/demo_videos';
import { MediaStore } from './media/media_store';
import { writeBenchRoom } from './messages/bench_rooms';
import { registerMessageRoutes } from './messages/message_routes';
import { MessageStore } from './messages/message_store';
import { registerTermsPage } from './pages/terms_page';
import { registerScripts } from './scripts';
import { ScriptError } from './scripts/script';
import { unixNow } from './time';
import { registerOembedRoutes } from './vimeo/oembed_routes';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The database file and the media folders live here. */
  dataDir: string;
  /** The app's web build (index.html and its files). */
  webDir?: string;
  /** No console output (tests). */
  quiet?: boolean;
  /** Sizes of the benchmark rooms to create (`bench_<size>`, see bench_rooms.ts). */
  benchRooms?: readonly number[];
};

export type RunningServer = { url: string; close(): Promise<void> };

export const DATABASE_FILE = 'vemrasolne.sqlite';

const isFastifyError = (error: unknown): error is FastifyError =>
  error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';

function origin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/**
 * Starts the local back end: the scripts, the assets, the message store, the
 * local adapters' endpoints, the blog, the video service's oEmbed, the terms
 * page and the web build.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const print = options.quiet === true ? () => undefined : (line: string) => console.log(line);
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    const media = new MediaStore(join(dataDir, 'media'));
    const messages = new MessageStore(db);
    if (await seedDemoData(db, messages)) await renderDemoAvatars(media, demoCitizens);
    for (const size of options.benchRooms ?? []) writeBenchRoom(db, messages, size, unixNow());
    await renderRecordPictures(db, media);
    await renderMissingVideos(db, media);

    // Room keys and document ids are checked by the message routes themselves,
    // which tell an overlong one by name rather than as an unknown address.
    const app = Fastify({ logger: false, routerOptions: { maxParamLength: 16_384 } });
    // Clients send DELETE with their usual JSON content type and no body;
    // that is not an error. A PUT without a document is refused by its route.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
      }
    });
    await app.register(fastifyMultipart);
    await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

    app.setErrorHandler((error: unknown, _request, reply) => {
      if (error instanceof ScriptError) return reply.code(error.status).send({ error: error.message });
      if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
        return reply.code(error.statusCode).send({ error: error.message });
      }
      print(`internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return reply.code(500).send({ error: 'internal error' });
    });

    await registerScripts(app, { db, media });
    await registerAssetRoutes(app, { images: media.imagesDir, videos: media.videosDir });
    registerMessageRoutes(app, messages, db);
    registerLocalRoutes(app, db, print);
    await registerBlogRoutes(app, db, media.blogDir);
    registerOembedRoutes(app, db);
    registerTermsPage(app);
    await registerWebBuild(app, options.webDir === undefined ? undefined : resolve(options.webDir));

    await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
    let closing: Promise<void> | undefined;
    return {
      url: origin(app.server.address() as AddressInfo),
      close() {
        closing ??= app.close().then(() => {
          db.close();
        });
        return closing;
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
