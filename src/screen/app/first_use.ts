import { z } from 'zod';

import { prepareJapaneseLines } from '@/screen/common/japanese_lines';
import { nextTask, oneTaskEach, type Schedule } from '@/utils/one_task_each';

/**
 * What the first page's drawing would otherwise do the first time it needs
 * it, in the middle of its work: readied while start-up waits, one piece per
 * task. In the browser the first page's longest task fell from 31 to 14 ms and
 * the next from 18 ms to nothing in a trace; Lighthouse (mobile, first visit,
 * two rounds of 3) measured total blocking time 49 and 45 against 112 and 92 ms.
 */
const PIECES: readonly (() => void)[] = [
  // The schema library builds its shared tables when it is first used (10 ms here).
  () => {
    z.string();
  },
  prepareJapaneseLines,
];

/** Runs each piece in a task of its own, one after the other. */
export function prepareFirstUse(schedule: Schedule = nextTask, pieces: readonly (() => void)[] = PIECES): void {
  oneTaskEach(pieces, schedule);
}
