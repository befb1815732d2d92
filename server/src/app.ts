import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';

import { registerLocalIdentityRoutes } from './auth/local_identity_routes';
import { TooManyAttempts } from './auth/login_limits';
import { openSignIn, type SignIn, type SignInOptions } from './auth/sign_in';
import { registerBlogRoutes } from './blog/blog_routes';
import { pruneSessions } from './citizen/sessions';
import { openDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { demoCitizens } from './db/seed/citizens';
import { CustomTokenSigner } from './firebase/custom_tokens';
import { registerAssetRoutes, registerWebBuild } from './http/static_routes';
import { registerLocalRoutes } from './local/local_routes';
import { renderDemoAvatars, renderRecordPictures } from './media/demo_pictures';
import { renderMissingVideos } from './media/demo_videos';
import { MediaStore } from './media/media_store';
import { writeBenchRoom } from './messages/bench_rooms';
import { allowedOriginsFrom, registerMessageRoutes } from './messages/message_routes';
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
  /** The link secret and LINE's and Apple's token settings (main.ts reads them from the environment); none: local mode. */
  signIn?: SignInOptions;
  /** Origins of web pages allowed to open the message socket besides the server's own; default env ALLOWED_ORIGINS. */
  allowedOrigins?: readonly string[];
  /** The service account that signs Firebase custom tokens; default env FIREBASE_SERVICE_ACCOUNT_FILE, else a local key. */
  firebaseServiceAccountFile?: string;
};

export type RunningServer = { url: string; close(): Promise<void> };

export const DATABASE_FILE = 'vemrasolne.sqlite';

/** Sessions that have run out are dropped at start and then this often. */
export const SESSION_PRUNE_MS = 60 * 60 * 1000;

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
  let signIn: SignIn | undefined;
  try {
    const media = new MediaStore(join(dataDir, 'media'));
    const messages = new MessageStore(db);
    if (await seedDemoData(db, messages)) await renderDemoAvatars(media, demoCitizens);
    for (const size of options.benchRooms ?? []) writeBenchRoom(db, messages, size, unixNow());
    await renderRecordPictures(db, media);
    await renderMissingVideos(db, media);
    pruneSessions(db);

    // Room keys and document ids are checked by the message routes themselves,
    // which tell an overlong one by name rather than as an unknown address.
    // Closing ends every connection, busy ones included: a client that never
    // reads the rest of an answer (a picture, a video) must not hold up a stop.
    const app = Fastify({ logger: false, forceCloseConnections: true, routerOptions: { maxParamLength: 16_384 } });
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
      if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
      if (error instanceof ScriptError) return reply.code(error.status).send({ error: error.message });
      if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
        return reply.code(error.statusCode).send({ error: error.message });
      }
      print(`internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return reply.code(500).send({ error: 'internal error' });
    });

    const firebaseTokens = await CustomTokenSigner.load({
      serviceAccountFile:
        options.firebaseServiceAccountFile ?? (process.env.FIREBASE_SERVICE_ACCOUNT_FILE || undefined),
      dataDir,
    });
    signIn = await openSignIn(db, dataDir, options.signIn);
    registerLocalIdentityRoutes(app, signIn.localIssuer);
    await registerScripts(app, { db, media, messages, firebaseTokens, signIn });
    await registerAssetRoutes(app, { images: media.imagesDir, videos: media.videosDir });
    registerMessageRoutes(app, messages, db, {
      allowedOrigins: options.allowedOrigins ?? allowedOriginsFrom(process.env.ALLOWED_ORIGINS),
    });
    registerLocalRoutes(app, db, print);
    await registerBlogRoutes(app, db, media.blogDir);
    registerOembedRoutes(app, db);
    registerTermsPage(app);
    await registerWebBuild(app, options.webDir === undefined ? undefined : resolve(options.webDir));

    await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
    // The timer does not keep the process alive; closing the server stops it.
    const pruning = setInterval(() => {
      try {
        pruneSessions(db);
      } catch (error) {
        print(`pruning sessions failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, SESSION_PRUNE_MS).unref();
    let closing: Promise<void> | undefined;
    return {
      url: origin(app.server.address() as AddressInfo),
      close() {
        clearInterval(pruning);
        closing ??= app
          .close()
          .then(() => signIn?.close())
          .then(() => {
            db.close();
          });
        return closing;
      },
    };
  } catch (error) {
    await signIn?.close();
    db.close();
    throw error;
  }
}
