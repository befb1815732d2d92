/*
 * Uploads profile pictures to a running test server and fetches them back over HTTP to see what
 * was kept. Valid pictures are generated in memory at the size a test asks for. The refused files
 * go to citizen 1005 while the accepted one replaces the picture of 1003, which keeps the tests
 * apart on the one shared server.
 */
import sharp from 'sharp';

import { postScript, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

const picture = (id: string) => fetch(new URL(`asset/images/citizen/profile_${id}.jpg`, server.url));

const upload = (citizenId: string, data: Uint8Array, type = 'image/png') =>
  postScript(
    server,
    'solne_regist_photo.php',
    { citizen_id: citizenId },
    {
      profile: { data, filename: `profile_${citizenId}.png`, type },
    },
  );

async function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 40, b: 60, alpha: 1 } } })
    .png()
    .toBuffer();
}

describe('solne_regist_photo.php', () => {
  it('replaces the profile picture with the uploaded PNG, served back as a JPEG', async () => {
    // A size that is not square shows that the picture is neither cropped nor turned.
    const response = await upload('1003', await png(400, 300));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('success');

    const served = await picture('1003');
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 400, height: 300 });
  });

  it.each([
    ['a text file', Buffer.from('definitely not a picture'), 'image/png'],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s with 400 and keeps the current picture', async (_label, data, type) => {
    // The bytes must be fetched before the upload, as they are what the picture is compared with
    // afterwards.
    const before = Buffer.from(await (await picture('1005')).arrayBuffer());
    const response = await upload('1005', data, type);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'profile: not a picture' });
    expect(Buffer.from(await (await picture('1005')).arrayBuffer())).toEqual(before);
  });

  it('refuses an upload over 5 MB with 413', async () => {
    // One byte over the limit, 5,242,881 in all. The filler is no picture either, so a 413 instead
    // of a 400 shows that the size is checked first.
    const response = await upload('1005', Buffer.alloc(5 * 1024 * 1024 + 1, 1));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers 401 for an unknown citizen, whom no session can carry, and stores nothing', async () => {
    // A valid PNG, so the refusal concerns the citizen and not the file.
    const response = await upload('777777', await png(32, 32));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'no session' });
    expect((await picture('777777')).status).toBe(404);
  });
});
