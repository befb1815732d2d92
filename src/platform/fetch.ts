export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The runtime's fetch, looked up on every call: React Native installs it
 * lazily, and a browser refuses a fetch that is called detached from `window`.
 */
export const platformFetch: FetchFn = (url, init) => fetch(url, init);
