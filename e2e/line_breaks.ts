import { expect, type Locator } from '@playwright/test';

/**
 * Where the Japanese texts inside `root` break between lines, as drawn: every
 * text that wraps is read line by line from the positions of its characters.
 * Faults: a last line of one lone character, and a break inside a time or
 * time range ("05:51〜07:21"), a bracketed aside ("（通信エラー）") or a
 * katakana word ("エラー", as the browser's word breaker finds it).
 */
export async function lineBreakFaults(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const KEPT = [/\d{1,2}:\d{2}(?:〜\d{1,2}:\d{2})?/gu, /（[^（）]{1,10}）/gu];
    const words = new Intl.Segmenter('ja', { granularity: 'word' });
    const faults: string[] = [];
    // A text of the app: a block of text none of whose ancestors is one.
    const texts = [...element.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (text) => text.parentElement?.closest('[dir="auto"]') === null && text.getClientRects().length > 0,
    );
    for (const text of texts) {
      const chars: { char: string; top: number }[] = [];
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (let i = 0; i < value.length; i += 1) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          chars.push({ char: value[i]!, top: rect.height > 0 ? Math.round(rect.top) : Number.NaN });
        }
      }
      // The line of each character: a new one starts where a character sits lower than the one before.
      const lineOf: number[] = [];
      let line = 0;
      let lastTop = Number.NaN;
      for (const { top } of chars) {
        if (!Number.isNaN(top) && !Number.isNaN(lastTop) && top > lastTop + 4) line += 1;
        if (!Number.isNaN(top)) lastTop = top;
        lineOf.push(line);
      }
      if (line === 0) continue;
      const whole = chars.map((c) => c.char).join('');
      const lines = Array.from({ length: line + 1 }, (_, n) =>
        chars
          .filter((_, i) => lineOf[i] === n)
          .map((c) => c.char)
          .join('')
          .trim(),
      );
      const shown = lines.join(' / ');
      if ([...lines.at(-1)!].length === 1) faults.push(`one lone character on the last line: ${shown}`);
      // A katakana word ("エラー") is never cut; a compound may break between its words.
      for (const { segment, index } of words.segment(whole)) {
        if (/^[ァ-ヺー]{2,}$/u.test(segment) && lineOf[index] !== lineOf[index + segment.length - 1])
          faults.push(`"${segment}" broken: ${shown}`);
      }
      for (const pattern of KEPT) {
        for (const match of whole.matchAll(pattern)) {
          const at = match.index;
          if (lineOf[at] !== lineOf[at + match[0].length - 1]) faults.push(`"${match[0]}" broken: ${shown}`);
        }
      }
    }
    return faults;
  });
}

/** Checks the texts inside `root` for the line-break faults above. */
export async function expectJapaneseLines(root: Locator, where: string): Promise<void> {
  expect(await lineBreakFaults(root), `line breaks of ${where}`).toEqual([]);
}
