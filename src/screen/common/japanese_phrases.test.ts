/*
 * Checks properties of the phrases rather than exact lists, since the cuts can vary: words come
 * from `Intl.Segmenter` where the runtime has one, and from runs of one script elsewhere.
 */
import { phrasesOf } from './japanese_phrases';

describe('phrasesOf', () => {
  it.each([
    ['オファータブを確認してください', 'ください'],
    ['セミナーの詳細を取得できませんでした（通信エラー）', '（通信エラー）'],
    ['記事を取得できませんでした（通信エラー）', '（通信エラー）'],
    ['12月20日(日) 05:51〜07:21', '05:51〜07:21'],
    ['19:00〜 オンライン開催', '19:00〜'],
    ['ニックネームは2〜10字で入力してください', 'ニックネーム'],
    // Latin runs (an address, a name) are never cut.
    ['詳しくは https://vemra.jp/help?id=3 をご覧ください', 'https://vemra.jp/help?id=3'],
    ['Apple IDでサインイン', 'Apple'],
  ])('keeps "%s" whole where it holds "%s"', (text, kept) => {
    const phrases = phrasesOf(text);
    expect(phrases.join('')).toBe(text);
    // Kana joins the word before it, so the kept text may sit inside a longer phrase: ください ends up
    // in 確認してください.
    expect(phrases.some((phrase) => phrase.includes(kept))).toBe(true);
  });

  it.each([
    'オファータブを確認してください',
    'このトークからはすでに退出しています',
    '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。',
    '保存に失敗しました',
  ])('leaves no lone character at the end of "%s", and no phrase starting with a closing mark', (text) => {
    const phrases = phrasesOf(text);
    expect(phrases.join('')).toBe(text);
    expect([...phrases.at(-1)!].length).toBeGreaterThan(1);
    // The first phrase is left out: it has none before it to take a closing mark.
    for (const phrase of phrases.slice(1)) expect(phrase).not.toMatch(/^[、。）」ーぁぃぅぇぉっゃゅょ]/u);
  });

  it('gives a text without Japanese back in its words', () => {
    expect(phrasesOf('Apple ID').join('')).toBe('Apple ID');
    // An empty text gives no phrase, not one empty phrase.
    expect(phrasesOf('')).toEqual([]);
  });
});
