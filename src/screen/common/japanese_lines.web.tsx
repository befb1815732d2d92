import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { LONGEST_PHRASE, phrasesOf, wordsOf } from './japanese_phrases';

// In the browser a Japanese text breaks only between its phrases
// (japanese_phrases.ts): no break inside Japanese words (`keep-all`) but at
// the break opportunities (<wbr>) put between the phrases, strict Japanese
// rules for small kana and marks, and a phrase wider than the whole line
// broken wherever it must. The text itself stays as it is, for copying, for
// screen readers and for finding it on the page.
const WEB_LINES = { wordBreak: 'keep-all', overflowWrap: 'anywhere', lineBreak: 'strict' } as unknown as TextStyle;

/** The style of a `Text` whose children come from `japaneseLines`. */
export const japaneseLineStyle: TextStyle | undefined = WEB_LINES;

/** Time ranges: the browsers break after their dash ("10:13〜 / 11:43") whatever the word rules say. */
const TIME_RANGE = /^\d{1,2}:\d{2}\s*[〜~～-]\s*\d{1,2}:\d{2}〜?$/u;
const KEPT_ON_ONE_LINE = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/**
 * The children of a `Text` showing `text`, with a break opportunity between
 * its phrases (and between the words of a phrase too long to keep on one
 * line); a time range is held on one line.
 */
export function japaneseLines(text: string): ReactNode {
  if (text.length < 2) return text;
  const phrases = phrasesCached(text);
  if (phrases.length < 2) return text;
  const parts: ReactNode[] = [];
  phrases.forEach((phrase, index) => {
    if (index > 0) parts.push(<wbr key={`b${index}`} />);
    if (TIME_RANGE.test(phrase)) {
      parts.push(
        <Text key={`p${index}`} style={KEPT_ON_ONE_LINE}>
          {phrase}
        </Text>,
      );
    } else if ([...phrase].length > LONGEST_PHRASE) {
      wordsOf(phrase).forEach((word, at) => {
        if (at > 0) parts.push(<wbr key={`b${index}.${at}`} />);
        parts.push(word);
      });
    } else {
      parts.push(phrase);
    }
  });
  return parts;
}

// The texts of the screens come back at every drawing: the phrases of the last few hundred are kept.
const KEPT_TEXTS = 500;
const cut = new Map<string, readonly string[]>();

function phrasesCached(text: string): readonly string[] {
  let phrases = cut.get(text);
  if (phrases === undefined) {
    phrases = phrasesOf(text);
    if (cut.size >= KEPT_TEXTS) cut.delete(cut.keys().next().value!);
    cut.set(text, phrases);
  }
  return phrases;
}

/**
 * Readies the line breaker before the first page needs it: its first use
 * makes the browser load its Japanese word dictionary and compile the phrase
 * rules (12 ms here), which the first page would otherwise pay for in the
 * middle of its drawing.
 */
export function prepareJapaneseLines(): void {
  phrasesCached('利用規約に同意してください');
}
