import http from 'http';
import type { AddressInfo } from 'net';

import type { FetchFn } from '@/platform/fetch';
import type { LocalBackend } from '@/platform/local_http';

/**
 * Node's own fetch. In Jest the global one is the React Native runtime's,
 * which needs a native module; Node's core functions belong to the outer
 * realm, where the real fetch still lives.
 */
export const nodeFetch: FetchFn = new (http.request.constructor as FunctionConstructor)('return fetch')();

export type RecordedRequest = Readonly<{
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}>;

export type Loopback = Readonly<{
  origin: string;
  /** The server itself, for a test that also speaks WebSocket on it. */
  server: http.Server;
  requests: readonly RecordedRequest[];
  close(): Promise<void>;
}>;

/** A real HTTP server on 127.0.0.1 that records every request and answers with `respond`. */
export async function startLoopback(
  respond: (request: RecordedRequest, res: http.ServerResponse) => void,
): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      respond(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin nothing listens on: a port that was just given out and freed again. */
export async function closedOrigin(): Promise<string> {
  const loopback = await startLoopback((_request, res) => res.end());
  await loopback.close();
  return loopback.origin;
}

export type ReceivedRequest = Readonly<{ method: string; path: string; contentType: string; body: string }>;

export type FakeBackend = Readonly<{
  backend: LocalBackend;
  server: http.Server;
  /** What arrived, with the body as text. */
  readonly requests: readonly ReceivedRequest[];
  /** The status later requests are answered with (204 at first). */
  answerWith(status: number): void;
  close(): Promise<void>;
}>;

/** A loopback server standing in for the local back end: it records every request and answers with no body. */
export async function startFakeBackend(): Promise<FakeBackend> {
  let status = 204;
  const loopback = await startLoopback((_request, res) => {
    res.statusCode = status;
    res.end();
  });
  return {
    backend: { origin: loopback.origin, fetch: nodeFetch },
    server: loopback.server,
    get requests() {
      return loopback.requests.map(({ method, path, headers, body }) => ({
        method,
        path,
        contentType: headers['content-type'] ?? '',
        body: body.toString('utf8'),
      }));
    },
    answerWith: (next) => {
      status = next;
    },
    close: loopback.close,
  };
}

/** A local back end that nothing listens on. */
export async function closedBackend(): Promise<LocalBackend> {
  return { origin: await closedOrigin(), fetch: nodeFetch };
}

export type MultipartPart = Readonly<{ headers: string; name: string; body: Buffer }>;

/** Splits a recorded multipart/form-data body into its parts, in order. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const raw = request.body.toString('latin1');
  return raw
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      const section = chunk.slice(2, -2); // the CRLF after the delimiter and before the next one
      const split = section.indexOf('\r\n\r\n');
      const headers = section.slice(0, split);
      const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
      return { headers, name, body: Buffer.from(section.slice(split + 4), 'latin1') };
    });
}

/** A fetch that answers every request with `status` and `body` and records the addresses asked for. */
export function recordingFetch(status = 200, body = '[]'): { fetchFn: FetchFn; urls: string[] } {
  const urls: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    urls.push(url);
    return new Response(body, { status });
  };
  return { fetchFn, urls };
}

/** Waits until `condition` holds, checking every few milliseconds. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
