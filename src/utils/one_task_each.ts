/** Puts `task` on the event loop to run in a task of its own. */
export type Schedule = (task: () => void) => void;

/** The next task of the event loop, after whatever the page has waiting. */
export const nextTask: Schedule = (task) => {
  setTimeout(task, 0);
};

/**
 * Runs `steps` in order, each in a task of its own, so that none adds to
 * another's: the first as `start` schedules it, each later one in the task
 * `schedule` gives it once the one before has run.
 */
export function oneTaskEach(
  steps: readonly (() => void)[],
  schedule: Schedule = nextTask,
  start: Schedule = schedule,
): void {
  const run = (index: number) => {
    const step = steps[index];
    if (step === undefined) return;
    step();
    schedule(() => run(index + 1));
  };
  start(() => run(0));
}
