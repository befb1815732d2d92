/*
 * Checks the project's MP4 writer by reading its output back at the byte level, without a decoder.
 * The helpers boxes and find walk the nested boxes of a file, and the tests then read fields at
 * fixed offsets within them. The same box check is applied to the videos that the server hands
 * out. Escaping and colour conversion are tested separately with small inputs.
 */
import { rawGet, startTestServer, stopTestServers } from './helpers';
import { encodeMp4, escapeEmulation, rgbToYuv420 } from '../src/media/mp4';

afterAll(stopTestServers);

type Box = { type: string; start: number; size: number };

/** The boxes directly inside `data[from, to)`. */
function boxes(data: Buffer, from = 0, to = data.length): Box[] {
  const out: Box[] = [];
  for (let at = from; at < to;) {
    // A box starts with its size as four big-endian bytes, header included, followed by a type of
    // four characters.
    const size = data.readUInt32BE(at);
    // The header alone takes 8 bytes. A smaller size is damage, and a size of 0 would keep this
    // loop in place forever.
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: data.toString('latin1', at + 4, at + 8), start: at, size });
    at += size;
  }
  // The boxes must fill the range exactly, so a last box that claims to reach past the end is
  // caught.
  expect(out.reduce((sum, b) => sum + b.size, 0)).toBe(to - from);
  return out;
}

/**
 * Goes down one box type per call and takes the first match on each level. The file itself has no
 * header to skip; a found box has 8 bytes of it, after which its children begin. This suits plain
 * containers, not boxes with fields of their own before the children.
 */
function find(data: Buffer, path: string[], within = { start: 0, size: data.length, header: 0 }): Box {
  const [head, ...rest] = path;
  const found = boxes(data, within.start + within.header, within.start + within.size).find((b) => b.type === head);
  if (found === undefined) throw new Error(`no ${head} box`);
  return rest.length === 0 ? found : find(data, rest, { ...found, header: 8 });
}

const solid = (value: number, width: number, height: number) =>
  rgbToYuv420(new Uint8Array(width * height * 3).fill(value), width, height);

describe('the demo video writer', () => {
  const width = 32;
  const height = 16;
  const video = encodeMp4(
    [solid(0, width, height), solid(255, width, height), solid(128, width, height)],
    width,
    height,
    1,
  );

  it('lays out ftyp, moov and mdat with sample tables that point at the frames', () => {
    expect(boxes(video).map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const stsz = find(video, [...stbl, 'stsz']);
    // In stsz the header, the version with flags and the common sample size take 16 bytes. The
    // sample count follows, and the single sizes start at 20.
    const count = video.readUInt32BE(stsz.start + 16);
    expect(count).toBe(3);
    const sizes = [0, 1, 2].map((i) => video.readUInt32BE(stsz.start + 20 + i * 4));
    const offset = video.readUInt32BE(find(video, [...stbl, 'stco']).start + 16);
    const mdat = find(video, ['mdat']);
    // The chunk offset counts from the start of the file and must point at the first byte after
    // the mdat header.
    expect(offset).toBe(mdat.start + 8);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.size - 8);

    // Each sample is one length-prefixed IDR slice.
    let at = offset;
    for (const size of sizes) {
      // The length prefix does not count its own four bytes.
      expect(video.readUInt32BE(at)).toBe(size - 4);
      // The low five bits of 0x65 are 5, the NAL unit type of an IDR slice, a picture that decodes
      // without earlier ones.
      expect(video[at + 4]).toBe(0x65);
      at += size;
    }
    const mdhd = find(video, ['moov', 'trak', 'mdia', 'mdhd']);
    // Duration divided by timescale gives seconds: three frames last three seconds.
    expect(video.readUInt32BE(mdhd.start + 24) / video.readUInt32BE(mdhd.start + 20)).toBe(3);
    expect(
      video.toString('latin1', find(video, [...stbl, 'stsd']).start + 20, find(video, [...stbl, 'stsd']).start + 24),
    ).toBe('avc1');
  });

  // After two zero bytes, a byte from 0 to 3 gets a 3 put in front of it, while 4 passes
  // unchanged. The count of zeros starts again after the inserted byte, so five zeros need two
  // insertions.
  it.each([
    [
      [0, 0, 0],
      [0, 0, 3, 0],
    ],
    [
      [0, 0, 1],
      [0, 0, 3, 1],
    ],
    [
      [0, 0, 3],
      [0, 0, 3, 3],
    ],
    [
      [0, 0, 4],
      [0, 0, 4],
    ],
    [
      [0, 0, 0, 0, 0],
      [0, 0, 3, 0, 0, 3, 0],
    ],
    [
      [5, 0, 0, 2, 0, 1],
      [5, 0, 0, 3, 2, 0, 1],
    ],
  ])('escapes %j inside a NAL unit as %j', (rbsp, escaped) => {
    expect(Array.from(escapeEmulation(Uint8Array.from(rbsp)))).toEqual(escaped);
  });

  it('maps colours to limited-range YUV', () => {
    // Black has luma 16 and white 235, and grey tones have neutral chroma 128. Four pixels share
    // one U and one V sample.
    expect(solid(0, 2, 2)).toEqual({ y: Uint8Array.of(16, 16, 16, 16), u: Uint8Array.of(128), v: Uint8Array.of(128) });
    expect(solid(255, 2, 2).y).toEqual(Uint8Array.of(235, 235, 235, 235));
  });

  it('refuses sizes that are not whole macroblocks', () => {
    // The height of 16 is fine here; the width of 20 alone causes the refusal.
    expect(() => encodeMp4([solid(0, 20, 16)], 20, 16, 1)).toThrow('multiples of 16');
  });
});

describe('the demo archive videos', () => {
  it('are served for every listed video id', async () => {
    const server = await startTestServer();
    for (const id of ['900000001', '900000002', '900000003']) {
      const response = await rawGet(server, `/asset/videos/${id}.mp4`);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('video/mp4');
      expect(boxes(response.body).map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    }
  });
});
