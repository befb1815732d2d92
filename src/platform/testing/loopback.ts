import http from 'http';
import type { AddressInfo } from 'net';

import type { FetchFn, LocalBackend } from '@/platform/local_backend';

/**
 * Node's own fetch. In Jest the global one is the React Native runtime's,
 * which needs a native module; Node's core functions belong to the outer
 * realm, where the real fetch still lives.
 */
const nodeFetch: FetchFn = new (http.request.constructor as FunctionConstructor)('return fetch')();

export type ReceivedRequest = Readonly<{ method: string; path: string; contentType: string; body: string }>;

export type FakeBackend = Readonly<{
  backend: LocalBackend;
  server: http.Server;
  requests: readonly ReceivedRequest[];
  /** The status later requests are answered with (204 at first). */
  answerWith(status: number): void;
  close(): Promise<void>;
}>;

/** A real HTTP server on 127.0.0.1 standing in for the local back end: it records every request. */
export async function startFakeBackend(): Promise<FakeBackend> {
  const requests: ReceivedRequest[] = [];
  let status = 204;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.statusCode = status;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    backend: { origin: `http://127.0.0.1:${port}`, fetch: nodeFetch },
    server,
    requests,
    answerWith: (next) => {
      status = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin nothing listens on: a port that was just handed out and freed again. */
export async function closedBackend(): Promise<LocalBackend> {
  const fake = await startFakeBackend();
  await fake.close();
  return fake.backend;
}

/** Waits until `condition` holds, checking every few milliseconds. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
