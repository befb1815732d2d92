/*
 * Serves a blog over HTTP from the database: a JSON posts query shaped like WordPress's REST API,
 * HTML pages for the index and the single articles, and a folder of pictures. A posts request is
 * first parsed into either a database query or a refusal, then the rows found are turned into
 * JSON. Page requests check the slug or id against a pattern before the lookup and fall back to a
 * shared not-found page. No state is kept between requests; the database handle and the folder
 * come in at registration.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  findPostById,
  findPostBySlug,
  isPostOrder,
  japaneseDate,
  queryPosts,
  tagIds,
  wordpressTime,
  type BlogPostRow,
  type PostQuery,
} from './blog_posts';
import { serveFolder } from '../http/files';
import { requestOrigin } from '../http/origin';
import { firstValue, type Query } from '../http/query';
import { escapeHtml, htmlPage, sendPage, SITE_NAME } from '../pages/html';

/**
 * Doubles as the URL prefix of the served folder and as the start of each picture address. The
 * file name is appended directly, so the closing slash must stay.
 */
const UPLOADS = '/blog/wp-content/uploads/';
const AUTHOR = { id: 1, name: 'ぽぷら先生', slug: 'popura' } as const;
/**
 * One size is declared for all pictures, in the JSON media details and in the article's image tag;
 * the files themselves are not measured here.
 */
const PICTURE = { width: 1000, height: 400 } as const;
// Attachments have ids of their own in the blog; ours follow their post's.
const attachmentId = (post: BlogPostRow) => 100000 + post.id;
/**
 * Only these characters pass, so the redirect to the slashed address can put the requested slug in
 * its path without encoding it.
 */
const SLUG = /^[a-z0-9-]{1,100}$/;

/** WordPress's error answer: a code, a message and the status. */
const wordpressError = (reply: FastifyReply, code: string, message: string, data: Record<string, unknown> = {}) =>
  reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code, message, data: { status: 400, ...data } }));

/**
 * The parameter's name goes into the message and is also the key of its reason. For "page=0" the
 * message ends in "page", and data holds status 400 and params with a "page" entry.
 */
function invalidParam(reply: FastifyReply, name: string, reason: string) {
  return wordpressError(reply, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: reason } });
}

/**
 * The key "invalid" tells the two shapes apart. Page and perPage stand beside the query because
 * the route needs them to check the page number, while the query carries just limit and offset.
 */
type Parsed =
  | Readonly<{ query: PostQuery; page: number; perPage: number; embed: boolean }>
  | Readonly<{ invalid: string; reason: string }>;

/**
 * A missing parameter gives the fallback, a malformed one undefined, so callers can refuse the
 * second without losing the default. "0", "07", "-1" and an empty text are malformed. Nine digits
 * at most keep the offset computed later an exact integer.
 */
function positiveInteger(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined) return fallback;
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : undefined;
}

/** The posts query's parameters, with WordPress's defaults (10 per page, newest first by date). */
function parsePostsQuery(query: Query): Parsed {
  const page = positiveInteger(firstValue(query.page), 1);
  if (page === undefined) return { invalid: 'page', reason: 'page is not of type integer, or below 1.' };
  const perPage = positiveInteger(firstValue(query.per_page), 10);
  // A page size above 100 is refused, not cut down to 100.
  if (perPage === undefined || perPage > 100) {
    return { invalid: 'per_page', reason: 'per_page must be between 1 (inclusive) and 100 (inclusive)' };
  }
  const tagsText = firstValue(query.tags);
  // The whole list must match before it is split: in "3,,5" the gap would otherwise become tag 0,
  // since Number('') is 0. "3,12" passes and becomes [3, 12].
  if (tagsText !== undefined && !/^\d{1,9}(,\d{1,9})*$/.test(tagsText)) {
    return { invalid: 'tags', reason: 'tags[0] is not of type integer.' };
  }
  const orderBy = firstValue(query.orderby) ?? 'date';
  if (!isPostOrder(orderBy)) {
    return { invalid: 'orderby', reason: 'orderby is not one of date, modified, id, title and slug.' };
  }
  const order = firstValue(query.order) ?? 'desc';
  if (order !== 'asc' && order !== 'desc') return { invalid: 'order', reason: 'order is not one of asc and desc.' };
  // Page 3 with 20 per page gives limit 20 and offset 40. Embedding is asked for by the mere
  // presence of "_embed", whatever its value.
  return {
    query: {
      tags: tagsText === undefined ? [] : tagsText.split(',').map(Number),
      orderBy,
      descending: order === 'desc',
      limit: perPage,
      offset: (page - 1) * perPage,
    },
    page,
    perPage,
    embed: '_embed' in query,
  };
}

/**
 * An empty result stands for "no picture", and postJson tests for it. Encoding turns a slash into
 * %2F, so the stored name is treated as a single path segment.
 */
const pictureUrl = (origin: string, post: BlogPostRow) =>
  post.picture === '' ? '' : `${origin}${UPLOADS}${encodeURIComponent(post.picture)}`;

/** One post as WordPress's REST answer writes it, with the two fields the operator's blog adds. */
function postJson(post: BlogPostRow, origin: string, embed: boolean) {
  // Escaped because the title is answered as rendered HTML; alt_text further down carries the
  // unescaped title.
  const title = escapeHtml(post.title);
  const picture = pictureUrl(origin, post);
  const json = {
    id: post.id,
    date: wordpressTime(post.date, false),
    date_gmt: wordpressTime(post.date, true),
    guid: { rendered: `${origin}/blog/?p=${post.id}` },
    modified: wordpressTime(post.modified, false),
    modified_gmt: wordpressTime(post.modified, true),
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${origin}/blog/${post.slug}/`,
    title: { rendered: title },
    content: { rendered: post.content, protected: false },
    excerpt: { rendered: `<p>${escapeHtml(post.excerpt)}</p>\n`, protected: false },
    author: AUTHOR.id,
    featured_media: picture === '' ? 0 : attachmentId(post),
    tags: tagIds(post),
    // Added by the operator's blog: the card picture and the modification time
    // that the app's news mark compares with the citizen's last visit.
    newThumbnail: picture,
    unixtime: post.modified,
  };
  if (!embed) return json;
  // Reuses the attachment id that featured_media names, so a reader can match the two: post 7 has
  // attachment 100007.
  const media = {
    id: attachmentId(post),
    date: json.date,
    slug: `${post.slug}-picture`,
    type: 'attachment',
    title: { rendered: title },
    author: AUTHOR.id,
    alt_text: post.title,
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: { ...PICTURE, file: post.picture },
    source_url: picture,
  };
  // Without a picture the "wp:featuredmedia" key is left out altogether, in step with
  // featured_media being 0.
  return {
    ...json,
    _embedded: {
      author: [{ id: AUTHOR.id, name: AUTHOR.name, slug: AUTHOR.slug, link: `${origin}/blog/` }],
      ...(picture === '' ? {} : { 'wp:featuredmedia': [media] }),
    },
  };
}

function postsRoute(db: Database) {
  return async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const parsed = parsePostsQuery(request.query);
    if ('invalid' in parsed) return invalidParam(reply, parsed.invalid, parsed.reason);
    const origin = requestOrigin(request);
    const { total, posts } = queryPosts(db, parsed.query);
    // 25 posts at 10 per page make 3 pages; no posts make 0 pages.
    const totalPages = Math.ceil(total / parsed.perPage);
    // With no matches even page 1 exceeds 0 pages, so an empty total is exempt and answers an
    // empty list. The check needs the total and therefore follows the query.
    if (parsed.page > totalPages && total > 0) {
      return wordpressError(
        reply,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    // The body is a bare array, so the totals travel in headers.
    return reply
      .header('X-WP-Total', String(total))
      .header('X-WP-TotalPages', String(totalPages))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(posts.map((post) => postJson(post, origin, parsed.embed))));
  };
}

const siteHeader = (appDisplay: boolean) =>
  appDisplay ? '' : `<header class="site"><a href="/blog/">${SITE_NAME} お役立ち記事</a></header>`;
const siteFooter = (appDisplay: boolean) => (appDisplay ? '' : `<footer class="site">© ${SITE_NAME}</footer>`);

/**
 * An article page. The app opens articles with "display=app", which leaves
 * out the site's own header and footer.
 */
function articlePage(post: BlogPostRow, appDisplay: boolean): string {
  const picture =
    post.picture === ''
      ? ''
      : `<p><img src="${UPLOADS}${encodeURIComponent(post.picture)}" alt="" width="${PICTURE.width}" height="${PICTURE.height}"></p>`;
  // The update note appears only when the modification time is strictly later than the publication
  // time.
  const edited = post.modified > post.date ? `（${japaneseDate(post.modified)} 更新）` : '';
  return htmlPage(
    post.title,
    `${siteHeader(appDisplay)}
<main>
<article class="card">
<h1>${escapeHtml(post.title)}</h1>
<p class="meta">${japaneseDate(post.date)}${edited}　${AUTHOR.name}</p>
${picture}
${post.content}
</article>
</main>
${siteFooter(appDisplay)}`,
  );
}

/**
 * Lists at most 100 posts, latest modification first, and shows that same modification date. Posts
 * beyond the hundred stay reachable at their own addresses.
 */
function indexPage(db: Database): string {
  const { posts } = queryPosts(db, { tags: [], orderBy: 'modified', descending: true, limit: 100, offset: 0 });
  const items = posts.map(
    (post) =>
      `<li class="card"><a href="/blog/${post.slug}/">${escapeHtml(post.title)}</a>` +
      `<p class="meta">${japaneseDate(post.modified)}</p><p>${escapeHtml(post.excerpt)}</p></li>`,
  );
  return htmlPage(
    'お役立ち記事',
    `${siteHeader(false)}\n<main>\n<h1>お役立ち記事</h1>\n<ul class="posts">\n${items.join('\n')}\n</ul>\n</main>\n${siteFooter(false)}`,
  );
}

/**
 * Builds the page alone; the 404 status is set by each caller through sendPage.
 */
const notFoundPage = () =>
  htmlPage(
    'ページが見つかりません',
    `${siteHeader(false)}\n<main>\n<h1>ページが見つかりません</h1>\n<p><a href="/blog/">記事の一覧へ</a></p>\n</main>`,
  );

const appDisplay = (query: Query) => firstValue(query.display) === 'app';

/**
 * The operator's blog: the WordPress REST posts query the reports tab reads,
 * the article pages it opens, and the posts' featured pictures.
 */
export async function registerBlogRoutes(app: FastifyInstance, db: Database, uploadsDir: string): Promise<void> {
  // The app joins the blog root, which ends with a slash, and "/wp-json/…".
  for (const path of ['/blog/wp-json/wp/v2/posts', '/blog//wp-json/wp/v2/posts']) {
    app.get<{ Querystring: Query }>(path, postsRoute(db));
  }

  // Short links "?p=<id>" (the posts' guid) lead to the article's own address.
  app.get<{ Querystring: Query }>('/blog/', async (request, reply) => {
    const id = firstValue(request.query.p);
    if (id === undefined) return sendPage(reply, 200, indexPage(db));
    // A malformed id skips the lookup and ends in the same 404 as an unknown one.
    const post = /^[1-9][0-9]{0,9}$/.test(id) ? findPostById(db, Number(id)) : undefined;
    if (post === undefined) return sendPage(reply, 404, notFoundPage());
    // The display flag is carried over, or an article opened in the app through a short link would
    // regain the site's header and footer.
    return reply.redirect(`/blog/${post.slug}/${appDisplay(request.query) ? '?display=app' : ''}`, 301);
  });
  app.get('/blog', async (_request, reply) => reply.redirect('/blog/', 301));

  app.get<{ Params: { slug: string }; Querystring: Query }>('/blog/:slug/', async (request, reply) => {
    const post = SLUG.test(request.params.slug) ? findPostBySlug(db, request.params.slug) : undefined;
    if (post === undefined) return sendPage(reply, 404, notFoundPage());
    return sendPage(reply, 200, articlePage(post, appDisplay(request.query)));
  });
  app.get<{ Params: { slug: string }; Querystring: Query }>('/blog/:slug', async (request, reply) => {
    // Only the slug's form is checked here. A well-formed but unknown slug is redirected too and
    // gets its 404 at the slashed address.
    if (!SLUG.test(request.params.slug)) return sendPage(reply, 404, notFoundPage());
    return reply.redirect(`/blog/${request.params.slug}/${appDisplay(request.query) ? '?display=app' : ''}`, 301);
  });

  await serveFolder(app, {
    prefix: UPLOADS,
    root: uploadsDir,
    notFound: (reply) => sendPage(reply, 404, notFoundPage()),
  });
}
