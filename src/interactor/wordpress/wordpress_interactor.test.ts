/*
 * Checks the posts address built for a page, that the body comes back unparsed, and that an error
 * status rejects with an HttpError.
 */
import { HttpError } from '@/platform/errors';
import { recordingFetch } from '@/test/loopback';

import { WordpressInteractorImpl } from './wordpress_interactor';

describe('WordpressInteractorImpl', () => {
  it('asks for the tagged posts of a page and answers the body unchanged, whatever the query argument', async () => {
    const { fetchFn, urls } = recordingFetch(200, '[{"id":1}]');
    const wordpress = new WordpressInteractorImpl('https://blog.example.jp/', fetchFn);

    await expect(wordpress.getWordpressData('3', 'anything')).resolves.toBe('[{"id":1}]');
    // The root ends with a slash and the interactor adds one, hence the doubled slash. The second
    // argument appears nowhere.
    expect(urls).toEqual(['https://blog.example.jp//wp-json/wp/v2/posts?tags=12&orderby=modified&_embed&page=3']);
  });

  it('fails with the status when the blog refuses', async () => {
    const wordpress = new WordpressInteractorImpl('https://blog.example.jp/', recordingFetch(400).fetchFn);
    await expect(wordpress.getWordpressData('99', '')).rejects.toThrow(HttpError);
    // Passing a class to toThrow checks only the type, so the status needs its own call.
    await expect(wordpress.getWordpressData('99', '')).rejects.toMatchObject({ status: 400 });
  });
});
