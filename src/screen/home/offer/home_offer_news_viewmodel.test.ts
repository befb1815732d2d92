/*
 * Checks which state the news view model ends in for a given server reply, and whether that reply
 * is also reported to the crash port. A case gives one canned reply to a fake root, reads the
 * provider and waits for `ready`, so its expectations run after the fetch has ended.
 */
import { HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import { homeOfferNewsViewModelProvider, NEWS_SCRIPT } from './home_offer_news_viewmodel';

async function newsFor(reply: Reply) {
  const { root, fakes } = fakeRoot({ server: { [NEWS_SCRIPT]: reply }, local: { id: '1001' } });
  const news = root.read(homeOfferNewsViewModelProvider);
  await news.ready;
  return { news, fakes };
}

describe('HomeOfferNewsViewModel', () => {
  it('asks for the news of the stored citizen', async () => {
    const { fakes } = await newsFor('{"txt":"お知らせ","url":""}');
    expect(fakes.server.posts).toEqual([{ script: NEWS_SCRIPT, form: { citizen_id: '1001' } }]);
  });

  it.each<[string, Reply, object]>([
    [
      'news with a link',
      '{"txt":"セミナー受付中","url":"https://example.com/n"}',
      { runtimeType: 'data', txt: 'セミナー受付中', url: 'https://example.com/n' },
    ],
    ['an empty text', '{"txt":"","url":"https://example.com/n"}', { runtimeType: 'error' }],
    ['no connection', new HttpNoResponseError(), { runtimeType: 'error' }],
  ])('publishes %s', async (_, reply, state) => {
    // Error is an ordinary outcome here, so nothing may reach the crash port.
    const { news, fakes } = await newsFor(reply);
    expect(news.state).toEqual(state);
    expect(fakes.crash.records).toHaveLength(0);
  });

  it.each<[string, Reply]>([
    ['an answer that is not JSON', '<html>error</html>'],
    ['an answer without txt', '{"url":""}'],
    ['a text that is not a string', '{"txt":3,"url":""}'],
    ['no body', null],
  ])('stays Loading for %s and reports it', async (_, reply) => {
    const { news, fakes } = await newsFor(reply);
    expect(news.state).toEqual({ runtimeType: 'loading' });
    // Loading is also the state before the fetch, so the single report is what proves that the
    // reply was read and refused.
    expect(fakes.crash.records).toHaveLength(1);
  });

  it('starts afresh once nothing watches it', async () => {
    const { root, fakes } = fakeRoot({ server: { [NEWS_SCRIPT]: '{"txt":"a","url":""}' }, local: { id: '1' } });
    const first = root.read(homeOfferNewsViewModelProvider);
    const letGo = root.hold(homeOfferNewsViewModelProvider);
    await first.ready;
    letGo();
    // Disposal follows the release of the last watcher; this pause lets it happen before the
    // provider is read again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = root.read(homeOfferNewsViewModelProvider);
    await second.ready;
    expect(second).not.toBe(first);
    // Each construction fetches once, so two posts mean two models.
    expect(fakes.server.posted(NEWS_SCRIPT)).toBe(2);
  });
});
