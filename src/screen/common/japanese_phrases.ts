/**
 * Where a Japanese text may break between lines: it is cut into phrases that
 * stay on one line each, so that a line never ends inside a word ("エ / ラー"),
 * a time ("05:51〜 / 07:21") or a bracketed aside, and never leaves one lone
 * character on the last line ("くださ / い"). Joined, the phrases give the
 * text back unchanged.
 */

/** Longer phrases may break between their words, so that a line is never left half empty. */
export const LONGEST_PHRASE = 12;

/** Times and time ranges ("19:00", "05:51〜07:21"), and bracketed asides up to a phrase long. */
const KEPT_WHOLE = new RegExp(
  [
    String.raw`\d{1,2}:\d{2}(?:\s*[〜~～-]\s*\d{1,2}:\d{2})?〜?`,
    String.raw`\d{1,4}[年月日](?:\d{1,2}[月日])*(?:[(（][日月火水木金土][)）])?`,
    String.raw`[（(「『【][^（）()「」『』【】\n]{1,${LONGEST_PHRASE - 2}}[）)」』】]`,
  ].join('|'),
  'gu',
);

/** Characters that never begin a line: they join the phrase before them. */
const CLOSING = /^[、。，．,.!?！？）)」』】〕〉》ー〜～・:：;；…‥ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ]+$/u;
/** Characters that never end a line: they join the phrase after them. */
const OPENING = /^[（(「『【〔〈《]+$/u;
/** Particles, endings and auxiliaries: a run of kana only, which belongs with the word before it. */
const TRAILING_KANA = /^[ぁ-ゖー]+$/u;

type WordSegmenter = { segment: (text: string) => Iterable<{ segment: string }> };

// The browsers' dictionary-based word breaker; without one, runs of one script stand for words.
const segmenter: WordSegmenter | null = (() => {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale: string, options: object) => WordSegmenter })
    .Segmenter;
  return Segmenter === undefined ? null : new Segmenter('ja', { granularity: 'word' });
})();

const SCRIPT_RUN = /[\p{Script=Han}々〆]+|[\p{Script=Hiragana}ー]+|[\p{Script=Katakana}ー]+|[A-Za-z0-9]+|\s+|./gu;

/** A run of Latin letters, digits and signs (an address, a name, a number): one word, never cut. */
const LATIN_RUN = /[\x21-\x7e]+/gu;

export function wordsOf(text: string): string[] {
  const words: string[] = [];
  const split = (part: string) => {
    if (part === '') return;
    if (segmenter !== null) for (const { segment } of segmenter.segment(part)) words.push(segment);
    else words.push(...(part.match(SCRIPT_RUN) ?? []));
  };
  let at = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    split(text.slice(at, match.index));
    words.push(match[0]);
    at = match.index + match[0].length;
  }
  split(text.slice(at));
  return words;
}

/** Whether `word` stays on the line of the phrase `before` it: a closing mark, or kana ending a word (not a sentence). */
function joinsBefore(word: string, before: string): boolean {
  if (/\s$/.test(before)) return false;
  return CLOSING.test(word) || (TRAILING_KANA.test(word) && !/[、。，．！？!?]$/u.test(before));
}

/** The words of a stretch of text with no kept-whole part, gathered into phrases. */
function phrasesOfPlain(text: string, into: string[]): void {
  let opening = '';
  for (const word of wordsOf(text)) {
    const last = into.length - 1;
    if (OPENING.test(word)) {
      opening += word;
    } else if (opening === '' && last >= 0 && joinsBefore(word, into[last]!)) {
      into[last] += word;
    } else {
      into.push(opening + word);
      opening = '';
    }
  }
  if (opening !== '') into.push(opening);
}

/** The phrases of `text`, in order; they join back into `text`. */
export function phrasesOf(text: string): string[] {
  const phrases: string[] = [];
  let at = 0;
  for (const match of text.matchAll(KEPT_WHOLE)) {
    phrasesOfPlain(text.slice(at, match.index), phrases);
    const last = phrases.length - 1;
    // An opening bracket left before the kept part goes with it.
    if (last >= 0 && OPENING.test(phrases[last]!)) phrases[last] += match[0];
    else phrases.push(match[0]);
    at = match.index + match[0].length;
  }
  const rest = text.slice(at);
  if (rest !== '' && CLOSING.test(rest) && phrases.length > 0) phrases[phrases.length - 1] += rest;
  else phrasesOfPlain(rest, phrases);
  // The last line is never one lone character: the last one goes with the phrase before it.
  const last = phrases.length - 1;
  if (last > 0 && [...phrases[last]!].length === 1 && !/\s/.test(phrases[last]!) && !/\s$/.test(phrases[last - 1]!)) {
    phrases[last - 1] += phrases.pop()!;
  }
  return phrases;
}
