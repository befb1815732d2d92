// The first Japanese text a page lays out makes the browser load the face it
// is drawn in, once for the regular weight and once for the bold; on this
// machine's Chromium each takes 20–30 ms, which the first page then pays in
// the same task as its own drawing (the sign-in page's first frame took
// 90 ms, 70 of them in that layout). While start-up waits the page has
// nothing to do, so each face is loaded there, one per task, by laying out a
// few characters nobody sees, once the launch screen is drawn (before it, the
// two would hold the page's first frame back by some 45 ms). The sign-in
// page's first frame then took 17 ms in a trace, and Lighthouse (mobile,
// median of 3) measured total blocking time 112 against 254 ms on a first
// visit and 159 against 270 ms on a signed-in one.

import { nextTask, oneTaskEach, type Schedule } from '@/utils/one_task_each';

/** react-native-web's font for `Text`, which the app's texts keep. */
const TEXT_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** Kana, a kanji and Latin letters: every face a Japanese page falls back on. */
const SAMPLE = 'あア漢Aa1';
const WEIGHTS = ['400', '700'] as const;

type Page = Pick<Document, 'createElement' | 'body'>;

/** After the browser has drawn its next frame (a hidden page draws none: at once). */
const afterNextFrame: Schedule = (task) => {
  if (document.visibilityState !== 'visible') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
};

/**
 * Lays out `SAMPLE` in each weight on `page`, one weight per task, leaving
 * nothing behind; the first once the page's launch screen is drawn, which
 * they would otherwise hold back.
 */
export function warmTextFaces(
  page: Page | undefined = typeof document === 'undefined' ? undefined : document,
  schedule: Schedule = nextTask,
  start: Schedule = afterNextFrame,
): void {
  if (page === undefined) return;
  const warm = (weight: string) => {
    if (page.body === null) return;
    const probe = page.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;font:${weight} 16px ${TEXT_FONT}`;
    probe.textContent = SAMPLE;
    page.body.append(probe);
    // Reading its size lays it out now, in this task.
    probe.getBoundingClientRect();
    probe.remove();
  };
  oneTaskEach(
    WEIGHTS.map((weight) => () => warm(weight)),
    schedule,
    start,
  );
}
