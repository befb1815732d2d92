import { createHash, createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';
import WebSocket from 'ws';

import { DATABASE_FILE, startServer, type RunningServer, type ServerOptions } from '../src/app';
import { openSession, SESSION_COOKIE } from '../src/citizen/sessions';

export type TestServer = RunningServer & { dataDir: string; db(): Database };

const started: { server: RunningServer; dataDir: string; keep: boolean }[] = [];

export const makeTempDir = (): string => mkdtempSync(join(tmpdir(), 'vemrasolne-test-'));

/** Starts the back end on a free loopback port with a fresh (or the given) data folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  const server = await startServer({ quiet: true, ...options, port: 0, dataDir });
  started.push({ server, dataDir, keep: options.dataDir !== undefined });
  return {
    ...server,
    dataDir,
    // A second, read-only connection: WAL lets it read what the server wrote.
    db: () => new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true }),
  };
}

/** Stops a test server and starts it again on the same port with the same data, as a restart of the back end. */
export async function restartTestServer(server: TestServer, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  await server.close();
  const port = Number(new URL(server.url).port);
  const restarted = await startServer({ quiet: true, ...options, port, dataDir: server.dataDir });
  started.push({ server: restarted, dataDir: server.dataDir, keep: true });
  return { ...restarted, dataDir: server.dataDir, db: server.db };
}

/** Closes every server the file started and removes their temporary folders. */
export async function stopTestServers(): Promise<void> {
  for (const { server, dataDir, keep } of started.splice(0)) {
    await server.close();
    if (!keep) rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Reads one value from the server's database. */
export function queryOne<T>(server: TestServer, sql: string, ...params: unknown[]): T {
  const db = server.db();
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/**
 * The Cookie header of a new session of `citizenId`, opened straight in the
 * server's database, as a sign-in would have opened it; undefined for an id
 * that names no citizen (nobody can sign in as one).
 */
export function sessionOf(server: TestServer, citizenId: number): string | undefined {
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  try {
    if (db.prepare('SELECT 1 FROM citizens WHERE id = ?').get(citizenId) === undefined) return undefined;
    return `${SESSION_COOKIE}=${openSession(db, citizenId)}`;
  } finally {
    db.close();
  }
}

export type PostOptions = Readonly<{
  /**
   * Whose session the request carries: a citizen id, or null for none. By
   * default the citizen the form names in `citizen_id` (or else `from`), as
   * the app sends it; a form naming neither carries none.
   */
  as?: number | null;
  /** A Cookie header sent as it is, in place of `as`. */
  cookie?: string;
}>;

type Files = Record<string, Readonly<{ data: Uint8Array; filename: string; type: string }>>;

function cookieFor(server: TestServer, fields: Record<string, string>, options: PostOptions): string | undefined {
  if (options.cookie !== undefined) return options.cookie;
  const named = fields.citizen_id ?? fields.from;
  const as = options.as !== undefined ? options.as : /^[1-9][0-9]*$/.test(named ?? '') ? Number(named) : null;
  return as === null ? undefined : sessionOf(server, as);
}

/** Posts multipart form fields (and optionally files) to a script, like the app does, with a session (see PostOptions). */
export function postScript(
  server: TestServer,
  script: string,
  fields: Record<string, string>,
  files: Files = {},
  options: PostOptions = {},
): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) {
    form.append(name, new Blob([new Uint8Array(file.data)], { type: file.type }), file.filename);
  }
  const cookie = cookieFor(server, fields, options);
  return fetch(new URL(`swift/${script}`, server.url), {
    method: 'POST',
    body: form,
    ...(cookie === undefined ? {} : { headers: { cookie } }),
  });
}

/** `postScript` as a given citizen (or nobody, null), whatever the form names. */
export const postScriptAs = (
  server: TestServer,
  as: number | null,
  script: string,
  fields: Record<string, string>,
  files: Files = {},
): Promise<Response> => postScript(server, script, fields, files, { as });

/** A GET with the path sent exactly as written (fetch would normalise "..", which attackers need not do). */
export function rawGet(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Whose session a message-store request carries: a citizen id or null for none, or a raw Cookie header. */
export type StoreCaller = Readonly<{ as: number | null } | { cookie: string }>;

const callerCookie = (server: TestServer, caller: StoreCaller): string | undefined =>
  'cookie' in caller ? caller.cookie : caller.as === null ? undefined : sessionOf(server, caller.as);

/** The address of a document of the message store. */
export const documentUrl = (server: TestServer, collection: string, id: string): URL =>
  new URL(`local/messages/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`, server.url);

/**
 * Writes a message document as the app does. The session is, by default,
 * that of the citizen the document names in `from` (none when it names no
 * citizen); a text body is sent as it is.
 */
export function putDocument(
  server: TestServer,
  collection: string,
  id: string,
  body: unknown,
  caller?: StoreCaller,
): Promise<Response> {
  const from = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).from : undefined;
  const as = typeof from === 'string' && /^[1-9][0-9]*$/.test(from) ? Number(from) : null;
  const cookie = callerCookie(server, caller ?? { as });
  return fetch(documentUrl(server, collection, id), {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(cookie === undefined ? {} : { cookie }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Deletes a message document as `caller`. */
export function deleteDocument(
  server: TestServer,
  collection: string,
  id: string,
  caller: StoreCaller,
  headers: Record<string, string> = {},
): Promise<Response> {
  const cookie = callerCookie(server, caller);
  return fetch(documentUrl(server, collection, id), {
    method: 'DELETE',
    headers: { ...headers, ...(cookie === undefined ? {} : { cookie }) },
  });
}

/** The upgrade of the message socket was answered with an HTTP status instead. */
export class UpgradeRefused extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`the socket was refused with ${status}: ${body}`);
    this.name = 'UpgradeRefused';
  }
}

/**
 * Opens the message store's socket as `caller`, with any further headers
 * (an `Origin`, as a browser page sends) and watch frames in its address.
 * The socket is handed back at once, so that its first frames can be
 * listened for; `opened` settles with the upgrade, failing with
 * UpgradeRefused when the server answers it with a status.
 */
export function messageSocket(
  server: TestServer,
  caller: StoreCaller,
  options: Readonly<{ headers?: Record<string, string>; watch?: readonly unknown[] }> = {},
): { socket: WebSocket; opened: Promise<void> } {
  const url = new URL('local/messages/ws', server.url.replace(/^http/, 'ws'));
  for (const frame of options.watch ?? []) {
    url.searchParams.append('watch', typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  const cookie = callerCookie(server, caller);
  const socket = new WebSocket(url, { headers: { ...options.headers, ...(cookie === undefined ? {} : { cookie }) } });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('unexpected-response', (request, response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        reject(new UpgradeRefused(response.statusCode ?? 0, Buffer.concat(chunks).toString()));
        request.destroy();
      });
    });
    socket.once('error', reject);
  });
  return { socket, opened };
}

/** Runs one writing statement on the server's database (a test setting up a state no request can make). */
export function runSql(server: TestServer, sql: string, ...params: unknown[]): number {
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  try {
    return db.prepare(sql).run(...params).changes;
  } finally {
    db.close();
  }
}

/** A LINK_SECRET for servers started with one (a test's own, of no use anywhere else). */
export const TEST_LINK_SECRET = 'test-link-secret-0123456789abcdef';

/**
 * The solne_login.php fields of a maker's sign-in link for `accountId`, as
 * the app forwards a link: `authcode` the link's user_id, its `expires` and
 * its `signature`, base64url(HMAC-SHA256(secret, "<user_id>.<expires>")).
 * The secret is the server's own (`DATA_DIR/link_secret`) unless given; the
 * link lasts ten minutes unless `expires` (Unix seconds) says otherwise.
 */
export function signedLink(
  server: TestServer,
  accountId: string,
  options: Readonly<{ expires?: number; secret?: string }> = {},
): { auth: string; authcode: string; expires: string; signature: string } {
  const secret = options.secret ?? readFileSync(join(server.dataDir, 'link_secret'), 'utf8').trim();
  const expires = String(options.expires ?? Math.floor(Date.now() / 1000) + 600);
  const signature = createHmac('sha256', secret).update(`${accountId}.${expires}`).digest('base64url');
  return { auth: '6', authcode: accountId, expires, signature };
}

/** An identity token of the server's local issuer for a LINE or Apple identity, as the app's local sign-in sheet gets one. */
export async function localIdToken(server: TestServer, service: 'LINE' | 'Apple', subject: string): Promise<string> {
  const response = await fetch(new URL('local/identity/token', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service, subject }),
  });
  if (response.status !== 200) throw new Error(`no identity token: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { id_token: string }).id_token;
}

let lastClient = 1;

/**
 * A loopback address no other request of the test process came from
 * (127.0.0.2, .3, …), for tests of what the server counts per client.
 */
export function freshClientAddress(): string {
  lastClient += 1;
  return `127.0.${Math.floor(lastClient / 250)}.${(lastClient % 250) + 2}`;
}

/** An answer as a script sent it: status, headers and the body as text. */
export type RawAnswer = Readonly<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}>;

/**
 * Posts url-encoded form fields to a script from a given loopback address
 * (see `freshClientAddress`), with no session.
 */
export function postScriptFrom(
  server: TestServer,
  clientAddress: string,
  script: string,
  fields: Record<string, string>,
): Promise<RawAnswer> {
  const url = new URL(`swift/${script}`, server.url);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: clientAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const digest = (value: unknown): string => createHash('sha256').update(JSON.stringify(value)).digest('hex');

/**
 * Every table's row count and a hash of all its rows, and the profile
 * picture of `citizenId`: two snapshots are equal only if nothing changed in
 * between.
 */
export function databaseSnapshot(server: TestServer, citizenId: number): Record<string, string> {
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[];
    const state: Record<string, string> = {};
    for (const table of tables) {
      const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
      state[table] = `${rows.length} rows, ${digest(rows)}`;
    }
    const picture = join(server.dataDir, 'media', 'images', 'citizen', `profile_${citizenId}.jpg`);
    state.picture = existsSync(picture) ? digest(readFileSync(picture).toString('base64')) : 'none';
    return state;
  } finally {
    db.close();
  }
}
