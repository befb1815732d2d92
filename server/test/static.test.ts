/*
 * Requests media and web-build paths from a test server and checks status, headers and body. The
 * setup fills a temporary web folder before starting the server on it, then adds links and a video
 * to the server's own data folder, whose path is known only after the start. The tests share that
 * server and only read from it, apart from the last one, which starts a second server on an empty
 * folder. Servers are stopped before the folders are removed.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { makeTempDir, rawGet, startTestServer, stopTestServers, type TestServer } from './helpers';
import { DATABASE_FILE } from '../src/app';

let server: TestServer;
let webDir: string;
let emptyWebDir: string;

/**
 * The title doubles as a marker: tests look for it in a body to tell the app's page from other
 * answers.
 */
const INDEX = '<!doctype html><title>ヴェムラソルネ</title>';
// Big enough to be worth compressing, as the export's bundles are.
const BUNDLE = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const step${i} = () => ${i};`).join('\n'));

/** Writes a file with the compressed copies the web export puts beside it. */
function writeWithCopies(path: string, data: Buffer): void {
  writeFileSync(path, data);
  writeFileSync(`${path}.br`, brotliCompressSync(data));
  writeFileSync(`${path}.gz`, gzipSync(data));
}

beforeAll(async () => {
  webDir = makeTempDir();
  writeWithCopies(join(webDir, 'index.html'), Buffer.from(INDEX));
  mkdirSync(join(webDir, '_expo'));
  // This file gets no .br or .gz beside it, which the test on missing copies depends on.
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
  writeWithCopies(join(webDir, '_expo', 'bundle.js'), BUNDLE);
  server = await startTestServer({ webDir });
  const images = join(server.dataDir, 'media', 'images');
  // Links that point out of the picture folder must not be followed out of it.
  symlinkSync(join(server.dataDir, DATABASE_FILE), join(images, 'citizen', 'profile_666.jpg'));
  // A linked folder, so a path below it holds no dot segment and only resolving the link shows
  // that it leaves the picture folder.
  symlinkSync(server.dataDir, join(images, 'escape'));
  // Each byte's digit equals its offset, so a range's body shows exactly which offsets were sent.
  writeFileSync(join(server.dataDir, 'media', 'videos', 'clip.mp4'), Buffer.from('0123456789'));
});
afterAll(async () => {
  await stopTestServers();
  // emptyWebDir is set only inside the last test, so it is still undefined when that test did not
  // run, and rmSync throws on undefined.
  for (const dir of [webDir, emptyWebDir]) if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('/asset', () => {
  // Nothing in the setup above writes these pictures, so they must be in place once
  // startTestServer returns.
  it.each([
    ['/asset/images/company/image_1.jpg', 'image/jpeg'],
    ['/asset/images/offer/pr_3.png', 'image/png'],
    ['/asset/images/room/icon_4.jpg', 'image/jpeg'],
    ['/asset/images/room/image_4.jpg', 'image/jpeg'],
    ['/asset/images/seminar/thumbnail_1.jpg', 'image/jpeg'],
    ['/asset/images/seminar/icon_1.jpg', 'image/jpeg'],
    ['/asset/images/citizen/profile_1001.jpg', 'image/jpeg'],
  ])('serves the demo picture %s', async (path, type) => {
    const response = await rawGet(server, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body.length).toBeGreaterThan(500);
  });

  // The paths must reach the server as written. A client that resolved "../" itself would turn the
  // first one into /asset/vemrasolne.sqlite and no longer test the climb out of the folder.
  it.each([
    ['/asset/images/../vemrasolne.sqlite'],
    ['/asset/images/citizen/../../../vemrasolne.sqlite'],
    ['/asset/images/..%2f..%2fvemrasolne.sqlite'],
    ['/asset/images/..%2F..%2Fvemrasolne.sqlite'],
    ['/asset/images/%2e%2e/%2e%2e/vemrasolne.sqlite'],
    ['/asset/images/citizen/..%5c..%5c..%5cvemrasolne.sqlite'],
    ['/asset/images/%2fetc%2fpasswd'],
    ['/asset/images//etc/passwd'],
    ['/asset/videos/../images/company/image_1.jpg'],
    ['/asset/images/citizen/profile_666.jpg'],
    ['/asset/images/escape/vemrasolne.sqlite'],
    ['/asset/images/citizen'],
    ['/asset/images/'],
    ['/asset/images/company/image_1.jpg%00.png'],
    ['/asset/images/company/image_999.jpg'],
  ])('answers 404 for %s', async (path) => {
    const response = await rawGet(server, path);
    expect(response.status).toBe(404);
    // A SQLite database starts with the text "SQLite format 3", so its content in the body would
    // be caught here.
    expect(response.body.toString()).not.toContain('SQLite');
  });

  it('refuses a malformed escape', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded at all:
    // 400, not 404.
    expect((await rawGet(server, '/asset/images/%E0%A4%A')).status).toBe(400);
  });

  it('serves videos, with byte ranges for seeking', async () => {
    const whole = await rawGet(server, '/asset/videos/clip.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // Both ends of a range are inclusive, so 2-5 is four bytes.
    const part = await rawGet(server, '/asset/videos/clip.mp4', { Range: 'bytes=2-5' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    expect(part.body.toString()).toBe('2345');
    // Without a start, the number counts from the end: the last three of ten bytes are offsets 7
    // to 9.
    const tail = await rawGet(server, '/asset/videos/clip.mp4', { Range: 'bytes=-3' });
    expect(tail.body.toString()).toBe('789');
    // Offset 20 lies past the ten bytes, so no part can be sent and content-range gives only the
    // size.
    const beyond = await rawGet(server, '/asset/videos/clip.mp4', { Range: 'bytes=20-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */10');
  });
});

describe('the web build', () => {
  it.each([['/'], ['/home'], ['/home/talk/detail?room=group_icu']])(
    'answers index.html for the page %s',
    async (path) => {
      const response = await rawGet(server, path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body.toString()).toContain('ヴェムラソルネ');
    },
  );

  it('serves the build files and 404s missing ones', async () => {
    const script = await rawGet(server, '/_expo/app.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A missing script must not fall back to index.html, or the browser would get HTML where it
    // expects JavaScript.
    expect((await rawGet(server, '/_expo/missing.js')).status).toBe(404);
  });

  // Unlike /home, these paths must not get the page fallback, so a 200 with index.html fails here
  // too.
  it.each([
    ['/..%2f..%2fetc%2fpasswd'],
    ['/../' + DATABASE_FILE],
    ['/swift/solne_die.php'],
    ['/local/nothing'],
    ['/asset/nothing'],
    ['/blog/a/b'],
    ['/vimeo/api/oembed.xml'],
  ])('never answers %s with the app or a file outside it', async (path) => {
    const response = await rawGet(server, path);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('ヴェムラソルネ');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s copy of a bundle to a browser that accepts it', async (encoding, decode) => {
    const response = await rawGet(server, '/_expo/bundle.js', { 'Accept-Encoding': encoding });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Without Vary, a shared cache could hand the compressed copy to a client that cannot decode
    // it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body.length).toBeLessThan(BUNDLE.length / 3);
    expect(decode(response.body)).toEqual(BUNDLE);
  });

  it('sends the plain bundle without Accept-Encoding, or when no copy exists', async () => {
    const plain = await rawGet(server, '/_expo/bundle.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.body).toEqual(BUNDLE);
    // Accepting an encoding is not enough: with no copy on disk the plain file is sent, without a
    // content-encoding.
    const uncopied = await rawGet(server, '/_expo/app.js', { 'Accept-Encoding': 'br, gzip' });
    expect(uncopied.headers['content-encoding']).toBeUndefined();
    expect(uncopied.body.toString()).toBe('console.log("app")');
  });

  it('sends the page fallback compressed too', async () => {
    // There is no file for /home, so the compressed copy has to be the one beside index.html.
    const response = await rawGet(server, '/home', { 'Accept-Encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(brotliDecompressSync(response.body).toString()).toBe(INDEX);
  });

  it('explains a missing web build with a 503', async () => {
    // Kept in the outer variable so that afterAll can remove the folder.
    emptyWebDir = makeTempDir();
    const bare = await startTestServer({ webDir: emptyWebDir });
    const response = await rawGet(bare, '/');
    expect(response.status).toBe(503);
    expect(response.body.toString()).toContain('web build missing — run npm start');
  });
});
