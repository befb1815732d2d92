import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { DATABASE_FILE, startServer, type RunningServer, type ServerOptions } from '../src/app';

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

/** Posts multipart form fields (and optionally files) to a script, like the app does. */
export function postScript(
  server: TestServer,
  script: string,
  fields: Record<string, string>,
  files: Record<string, Readonly<{ data: Uint8Array; filename: string; type: string }>> = {},
): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) {
    form.append(name, new Blob([new Uint8Array(file.data)], { type: file.type }), file.filename);
  }
  return fetch(new URL(`swift/${script}`, server.url), { method: 'POST', body: form });
}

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
