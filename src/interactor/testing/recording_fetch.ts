import type { FetchFn } from '../http';

/** A fetch that answers every request with `status` and `body` and records the addresses asked for. */
export function recordingFetch(status = 200, body = '[]'): { fetchFn: FetchFn; urls: string[] } {
  const urls: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    urls.push(url);
    return new Response(body, { status });
  };
  return { fetchFn, urls };
}
