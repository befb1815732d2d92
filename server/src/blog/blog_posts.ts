import type { Database } from 'better-sqlite3';

import { isoSeconds } from '../time';

export type BlogPostRow = Readonly<{
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  tags: string;
  date: number;
  modified: number;
  picture: string;
}>;

const COLUMNS = 'id, slug, title, excerpt, content, tags, date, modified, picture';

// The orders the posts query accepts, each with its column.
const POST_ORDERS = { date: 'date', modified: 'modified', id: 'id', title: 'title', slug: 'slug' } as const;

export type PostOrder = keyof typeof POST_ORDERS;

export const isPostOrder = (value: string): value is PostOrder => Object.hasOwn(POST_ORDERS, value);

export type PostQuery = Readonly<{
  /** Posts carrying any of these tag ids; empty for every post. */
  tags: readonly number[];
  orderBy: PostOrder;
  descending: boolean;
  limit: number;
  offset: number;
}>;

// Tags are stored as the blog keeps them, comma-separated ids ("12" or "3,12").
function tagFilter(tags: readonly number[]): { sql: string; params: string[] } {
  if (tags.length === 0) return { sql: '', params: [] };
  return {
    sql: `WHERE ${tags.map(() => "(',' || tags || ',') LIKE ?").join(' OR ')}`,
    params: tags.map((tag) => `%,${tag},%`),
  };
}

/** One page of posts and the number of posts matching in all. */
export function queryPosts(db: Database, query: PostQuery): { total: number; posts: BlogPostRow[] } {
  const filter = tagFilter(query.tags);
  const column = POST_ORDERS[query.orderBy];
  const direction = query.descending ? 'DESC' : 'ASC';
  const read = db.transaction(() => ({
    total: db
      .prepare(`SELECT COUNT(*) FROM blog_posts ${filter.sql}`)
      .pluck()
      .get(...filter.params) as number,
    posts: db
      .prepare(
        `SELECT ${COLUMNS} FROM blog_posts ${filter.sql}
          ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...filter.params, query.limit, query.offset) as BlogPostRow[],
  }));
  return read();
}

export const findPostBySlug = (db: Database, slug: string): BlogPostRow | undefined =>
  db.prepare(`SELECT ${COLUMNS} FROM blog_posts WHERE slug = ?`).get(slug) as BlogPostRow | undefined;

export const findPostById = (db: Database, id: number): BlogPostRow | undefined =>
  db.prepare(`SELECT ${COLUMNS} FROM blog_posts WHERE id = ?`).get(id) as BlogPostRow | undefined;

export const tagIds = (post: BlogPostRow): number[] =>
  post.tags
    .split(',')
    .filter((tag) => /^\d+$/.test(tag.trim()))
    .map(Number);

/** A time as the blog's REST answer writes it: in the site's time (Japan's) or in UTC. */
export const wordpressTime = (seconds: number, utc: boolean): string => isoSeconds(seconds, utc ? 'utc' : 'japan');

/** The day as the article pages print it: "2024年5月1日". */
export function japaneseDate(seconds: number): string {
  const [year, month, day] = isoSeconds(seconds, 'japan').slice(0, 10).split('-').map(Number);
  return `${year}年${month}月${day}日`;
}
