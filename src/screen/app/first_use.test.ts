/*
 * Hands prepareFirstUse a schedule that only queues tasks, so that each can be run by hand and its
 * effect seen by itself.
 */
import { prepareFirstUse } from './first_use';

describe('prepareFirstUse', () => {
  it('runs each piece in a task of its own, in order, none in the caller’s task', () => {
    const tasks: (() => void)[] = [];
    const ran: string[] = [];
    prepareFirstUse(
      (task) => tasks.push(task),
      [() => ran.push('schemas'), () => ran.push('lines'), () => ran.push('more')],
    );
    expect(ran).toEqual([]);
    const perTask: string[][] = [];
    while (tasks.length > 0) {
      const before = ran.length;
      tasks.shift()!();
      perTask.push(ran.slice(before));
    }
    // The last, empty entry is a task that finds no piece left: three pieces take four tasks.
    expect(perTask).toEqual([['schemas'], ['lines'], ['more'], []]);
  });

  it('readies the app’s own pieces without failing', () => {
    const tasks: (() => void)[] = [];
    prepareFirstUse((task) => tasks.push(task));
    let count = 0;
    // The bound ends the loop even if tasks keep queuing tasks.
    while (tasks.length > 0 && count < 10) {
      tasks.shift()!();
      count += 1;
    }
    // The schema library and the line breaker, then the end of the list.
    expect(count).toBe(3);
  });
});
