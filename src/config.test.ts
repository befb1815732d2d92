/*
 * Runs `readConfig` on small `extra` blocks to pin its fallbacks: an address left out is built
 * from the back end's origin, and one that is given wins over it.
 */
import { readConfig } from './config';

describe('readConfig', () => {
  it('points every address at the local back end when nothing is set', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      serverRoot: 'http://127.0.0.1:8787/swift',
      assetRoot: 'http://127.0.0.1:8787/asset/images',
      videoRoot: 'http://127.0.0.1:8787/asset/videos',
      blogRoot: 'http://127.0.0.1:8787/blog/',
      termsUrl: 'http://127.0.0.1:8787/rule/',
      firebase: null,
    });
  });

  // None of these has a non-empty text `apiKey`, so `isFirebaseConfig` turns them down.
  it.each([[{}], [{ apiKey: '' }], [null], ['key']])('treats %j as no Firebase project', (firebase) => {
    expect(readConfig({ firebase }).firebase).toBeNull();
  });

  it('keeps the operator settings as given', () => {
    const config = readConfig({
      backendOrigin: 'https://example.jp',
      serverRoot: 'https://api.example.jp/swift',
      firebase: { apiKey: 'k', projectId: 'p' },
    });
    expect(config.serverRoot).toBe('https://api.example.jp/swift');
    // Not given here, so it is derived from `backendOrigin`, although `serverRoot` names another
    // host.
    expect(config.assetRoot).toBe('https://example.jp/asset/images');
    expect(config.firebase).toEqual({ apiKey: 'k', projectId: 'p' });
  });
});
