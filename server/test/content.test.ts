/*
 * Reads the server's public web content over HTTP: the terms page, a WordPress-style posts API,
 * the article pages and a video oEmbed answer. Expected values come from the same seed lists that
 * fill the demo content, so counts and titles follow the seed when it changes. One server serves
 * all groups and the tests only read from it, so they do not depend on each other's order. Several
 * tests follow addresses found in one answer to the next request, which checks that the links
 * really lead somewhere.
 */
import { rawGet, startTestServer, stopTestServers, type TestServer } from './helpers';
import { demoBlogPosts } from '../src/db/seed/blog';
import { demoSeminars } from '../src/db/seed/seminars';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

/**
 * An absolute address passes through `new URL` unchanged, so links and picture addresses taken
 * from an answer can be given here as well as relative paths. Fetch follows redirects, and
 * `response.url` then shows where the request ended.
 */
const get = (path: string) => fetch(new URL(path, server.url));

type Post = {
  id: number;
  date: string;
  modified: string;
  slug: string;
  link: string;
  guid: { rendered: string };
  title: { rendered: string };
  excerpt: { rendered: string };
  newThumbnail: string;
  unixtime: number;
  /**
   * Optional because it is present only when the query asks for `_embed`, and its media list only
   * when the post has a picture.
   */
  _embedded?: { 'wp:featuredmedia'?: { source_url: string }[] };
};

const POSTS = 'wp-json/wp/v2/posts?tags=12&orderby=modified&_embed';
/**
 * Local time without a zone, at a fixed width, so comparing two such strings as text also compares
 * them in time.
 */
const WORDPRESS_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * The body is read only on status 200. A body can be read just once, so on an error it is left for
 * the caller to examine. The default root has a double slash, one of the two spellings the server
 * must answer alike.
 */
async function postsPage(page: number, root = 'blog//'): Promise<{ response: Response; posts: Post[] }> {
  const response = await get(`${root}${POSTS}&page=${page}`);
  return { response, posts: response.status === 200 ? ((await response.json()) as Post[]) : [] };
}

/**
 * Equal neighbours pass, so posts modified in the same second do not break the order. Lists of
 * none or one are descending too.
 */
const isDescending = (values: readonly string[]) => values.every((value, i) => i === 0 || values[i - 1] >= value);

describe('the terms page', () => {
  it('is a Japanese page readable on a phone', async () => {
    const response = await get('rule/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<html lang="ja">');
    expect(html).toContain('<title>利用規約｜ヴェムラソルネ</title>');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toMatch(/第1条（適用）[\s\S]*第6条（禁止事項）/);
    expect(html).not.toContain('<script');
  });

  it('is found without its trailing slash too', async () => {
    const response = await get('rule');
    // Checks the final address after the redirect, not just that the page is found.
    expect(response.url).toBe(new URL('rule/', server.url).href);
    expect(response.status).toBe(200);
  });
});

describe('the blog posts query', () => {
  it.each([['blog//'], ['blog/']])('pages the tagged posts ten at a time under %s', async (root) => {
    // With 23 posts this gives three pages of 10, 10 and 3. The length check below is written for
    // exactly three pages, so the seed has to hold 21 to 30 posts.
    const pageCount = Math.ceil(demoBlogPosts.length / 10);
    const pages: Post[][] = [];
    for (let page = 1; page <= pageCount; page += 1) {
      const { response, posts } = await postsPage(page, root);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-wp-total')).toBe(String(demoBlogPosts.length));
      expect(response.headers.get('x-wp-totalpages')).toBe(String(pageCount));
      pages.push(posts);
    }
    expect(pages.map((posts) => posts.length)).toEqual([10, 10, demoBlogPosts.length - 20]);
    const all = pages.flat();
    // Distinct ids across all pages show that no post is repeated at a page boundary and, with the
    // total equal, that none is skipped.
    expect(new Set(all.map((post) => post.id)).size).toBe(demoBlogPosts.length);
    expect(isDescending(all.map((post) => post.modified))).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise change the array it is
    // called on.
    expect(all.map((post) => post.unixtime)).toEqual([...all.map((post) => post.unixtime)].sort((a, b) => b - a));
  });

  it('answers WordPress-shaped posts with their pictures and addresses', async () => {
    const { posts } = await postsPage(1);
    for (const post of posts) {
      expect(post.date).toMatch(WORDPRESS_TIME);
      expect(post.modified).toMatch(WORDPRESS_TIME);
      expect(post.modified >= post.date).toBe(true);
      expect(post.link).toBe(new URL(`blog/${post.slug}/`, server.url).href);
      expect(post.guid.rendered).toBe(new URL(`blog/?p=${post.id}`, server.url).href);
      // Posts are matched to the seed by slug, as the seed carries no expectation about the id. If
      // no entry matched, `seeded` would be undefined and the title check below would fail.
      const seeded = demoBlogPosts.find((p) => p.slug === post.slug);
      expect(post.title.rendered).toBe(seeded?.title);
      expect(post.excerpt.rendered).toBe(`<p>${seeded?.excerpt}</p>\n`);
      const media = post._embedded?.['wp:featuredmedia'];
      // A post without a picture must leave out the media entry altogether and give an empty
      // thumbnail, so a client can test for either one.
      if (seeded?.picture) {
        expect(media?.[0].source_url).toBe(post.newThumbnail);
        expect(post.newThumbnail).toMatch(/^http:\/\/.+\.jpg$/);
      } else {
        expect(media).toBeUndefined();
        expect(post.newThumbnail).toBe('');
      }
    }
    const pictured = posts.find((post) => post.newThumbnail !== '');
    const picture = await get(pictured?.newThumbnail ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // Asks for 100 posts so that the whole seed fits on one page. The two orders must differ, or the
  // test could pass with `orderby` being ignored. This query has no `_embed`, so no media may be
  // attached.
  it('orders by publication date when asked, which differs from the order by modification', async () => {
    const byDate = (await (await get('blog/wp-json/wp/v2/posts?tags=12&orderby=date&per_page=100')).json()) as Post[];
    const byModified = (await (
      await get('blog/wp-json/wp/v2/posts?tags=12&orderby=modified&per_page=100')
    ).json()) as Post[];
    expect(isDescending(byDate.map((post) => post.date))).toBe(true);
    expect(byDate.map((post) => post.id)).not.toEqual(byModified.map((post) => post.id));
    expect(byDate[0]._embedded).toBeUndefined();
  });

  it("answers a page past the end with WordPress's error", async () => {
    // One page beyond the last: with 23 posts this asks for page 4.
    const { response } = await postsPage(Math.ceil(demoBlogPosts.length / 10) + 1);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });

  // Differs from a page past the end: page 1 of an empty result is valid and answers 200 with a
  // total of 0.
  it('answers an empty list for a tag without posts', async () => {
    const response = await get('blog/wp-json/wp/v2/posts?tags=13&page=1');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-wp-total')).toBe('0');
    expect(await response.json()).toEqual([]);
  });

  // The values are already percent-encoded because they go into the address unchanged. 101 lies
  // one above the 100 that the ordering test uses successfully, which pins the upper limit.
  it.each([
    ['page=0'],
    ['page=abc'],
    ['per_page=101'],
    ['tags=12%20OR%201%3D1'],
    ['orderby=password'],
    ['order=sideways'],
  ])('refuses %s as an invalid parameter', async (parameter) => {
    const response = await get(`blog/wp-json/wp/v2/posts?${parameter}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });

  it('writes the address the client used into the posts, and refuses a Host that is not one', async () => {
    // The links in a post are built from the request's Host header, so a phone that reaches the
    // server by its LAN address gets links it can open.
    const lan = await rawGet(server, `/blog//${POSTS}&page=1`, { Host: '192.168.10.20:8787' });
    expect(lan.status).toBe(200);
    const [post] = JSON.parse(lan.body.toString()) as Post[];
    expect(post.link.startsWith('http://192.168.10.20:8787/blog/')).toBe(true);

    // Since the Host ends up inside the answers, a value containing quotes or markup has to be
    // turned away with 400 instead of being copied into a link.
    const forged = await rawGet(server, `/blog//${POSTS}&page=1`, { Host: 'evil.example"><img src=x>' });
    expect(forged.status).toBe(400);
  });
});

describe('the article pages', () => {
  it("opens an article at its link with the blog's title", async () => {
    const { posts } = await postsPage(1);
    const response = await get(posts[0].link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(`<title>${posts[0].title.rendered}｜ヴェムラソルネ</title>`);
    expect(html).toContain('class="site"');
  });

  it('leads the app\'s address (guid and "&display=app") to the article without the site\'s frame', async () => {
    const { posts } = await postsPage(2);
    // The guid already contains a query (`?p=`), so another parameter can be appended with `&`.
    // The redirect to the slug address has to carry `display=app` along, or the article would
    // appear inside the site's frame.
    const response = await get(`${posts[0].guid.rendered}&display=app`);
    expect(response.status).toBe(200);
    expect(response.url).toBe(new URL(`blog/${posts[0].slug}/?display=app`, server.url).href);
    const html = await response.text();
    expect(html).toMatch(/<title>.+｜ヴェムラソルネ<\/title>/);
    expect(html).not.toContain('class="site"');
  });

  // The encoded slashes in the uploads case keep `new URL` from resolving the dots on the client,
  // so the server itself receives the climbing path. Odd ids have to end as a plain 404 too, not
  // as a server error.
  it.each([
    ['blog/no-such-article/'],
    ['blog/?p=99999'],
    ['blog/?p=1%20OR%201=1'],
    ['blog/wp-content/uploads/..%2F..%2Fvemrasolne.sqlite'],
    ['blog/wp-content/uploads/missing.jpg'],
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('the video oEmbed', () => {
  // Taken from the seed while the tests are being collected, because `it.each` needs its rows
  // before `beforeAll` has started the server.
  const videos = demoSeminars.flatMap((seminar) => seminar.videos);
  // Inserts the address without encoding it, so each case decides exactly which characters reach
  // the server encoded.
  const oembed = (url: string) => rawGet(server, `/vimeo/api/oembed.json?url=${url}`);

  it.each(videos.map((video) => [video.id, video]))('describes the archive video %s', async (id, video) => {
    const response = await oembed(`https%3A//vimeo.com/${id}`);
    expect(response.status).toBe(200);
    const answer = JSON.parse(response.body.toString()) as Record<string, unknown>;
    // The seed's id is converted because the answer carries `video_id` as a number, while the page
    // address and the file name use it as text.
    expect(answer).toMatchObject({ type: 'video', title: video.title, duration: video.duration, video_id: Number(id) });
    expect(Number.isInteger(answer.duration)).toBe(true);
    expect(answer.html).toContain(`/asset/videos/${id}.mp4`);
    for (const key of ['thumbnail_url', 'thumbnail_url_with_play_button']) {
      const picture = await get(String(answer[key]));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    expect(answer.thumbnail_url).not.toBe(answer.thumbnail_url_with_play_button);
  });

  it.each([['https%3A%2F%2Fvimeo.com%2F'], ['https://vimeo.com/'], ['https%3A//www.vimeo.com/']])(
    'reads the page address written as %s…',
    async (prefix) => {
      const response = await oembed(`${prefix}${videos[0].id}`);
      expect(response.status).toBe(200);
      expect(JSON.parse(response.body.toString())).toMatchObject({ title: videos[0].title });
    },
  );

  // An address that names no known video gives 404, while an empty one is a bad request and gives
  // 400. The SQL case decodes to a valid id followed by a quote and a condition, so it also shows
  // that the id is matched as a whole.
  it.each([
    ['an unknown id', 'https%3A//vimeo.com/123456789', 404],
    ['another site', `https%3A//example.com/${videos[0].id}`, 404],
    ['an id with SQL in it', `https%3A//vimeo.com/${videos[0].id}%27%20OR%20%271%27%3D%271`, 404],
    ['no address', '', 400],
  ])('answers %s (url=%s) with %i', async (_case, url, status) => {
    expect((await oembed(url)).status).toBe(status);
  });
});
