// Each test file starts a real back end that seeds its demo data; on a loaded
// machine that can take longer than Jest's default five seconds.
jest.setTimeout(30_000);
