import type { FetchFn } from '@/platform/fetch';

import { fetchText } from '../http';

export interface WordpressInteractor {
  /** The posts query's answer text for `page`; `query` is not used to build the address. */
  getWordpressData(page: string, query: string): Promise<string | null>;
}

/** Posts with the operator's article tag, most recently changed first, with their embedded media. */
const POSTS_QUERY = 'wp-json/wp/v2/posts?tags=12&orderby=modified&_embed';

export class WordpressInteractorImpl implements WordpressInteractor {
  constructor(
    private readonly blogRoot: string,
    private readonly fetchFn: FetchFn,
  ) {}

  getWordpressData(page: string, _query: string): Promise<string> {
    // Joined with "/" although the root already ends with one: the blog is
    // asked at this exact address, doubled slash included.
    const url = `${this.blogRoot}/${POSTS_QUERY}&page=${encodeURIComponent(page)}`;
    return fetchText(this.fetchFn, url);
  }
}
