/*
 * Checks the oEmbed address built from a video id and that an error status rejects. A recording
 * fetch replaces the network, so the whole address can be compared.
 */
import { HttpError } from '@/platform/errors';
import { recordingFetch } from '@/test/loopback';

import { VimeoInteractorImpl } from './vimeo_interactor';

const ENDPOINT = 'https://vimeo.com/api/oembed.json';

describe('VimeoInteractorImpl', () => {
  // The colon of https: becomes %3A while slashes stay. In the last row & and = become %26 and
  // %3D, so maxwidth stays inside the url value.
  it.each([
    ['a plain id', '123', `${ENDPOINT}?url=https%3A//vimeo.com/123`],
    ['an unlisted id with its hash', '123/abc9', `${ENDPOINT}?url=https%3A//vimeo.com/123/abc9`],
    ['an id that would add a parameter', '123&maxwidth=1', `${ENDPOINT}?url=https%3A//vimeo.com/123%26maxwidth%3D1`],
  ])('asks oEmbed about %s', async (_case, id, address) => {
    const { fetchFn, urls } = recordingFetch(200, '{"title":"t"}');
    const vimeo = new VimeoInteractorImpl(ENDPOINT, 'https://vimeo.com', fetchFn);

    await expect(vimeo.getVimeoData(id)).resolves.toBe('{"title":"t"}');
    expect(urls).toEqual([address]);
  });

  it('fails with the status of an unknown video', async () => {
    const vimeo = new VimeoInteractorImpl(ENDPOINT, 'https://vimeo.com', recordingFetch(404).fetchFn);
    await expect(vimeo.getVimeoData('1')).rejects.toThrow(HttpError);
  });
});
