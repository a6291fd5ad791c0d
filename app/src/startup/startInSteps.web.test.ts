/*
 * Runs the stepped start with small stand-alone steps, once through `setTimeout` and once through
 * a fake `scheduler.postTask`. Each task queues the next before it runs its own step, which gives
 * one step per task and lets the queue go on after a step throws.
 */
import { startInSteps } from './startInSteps.web';

type Scheduler = { postTask?: (run: () => void, options: { priority: string }) => Promise<void> };
const host = globalThis as { scheduler?: Scheduler };

afterEach(() => {
  // A scheduler left on the global object would send the next test down the `postTask` branch.
  delete host.scheduler;
  jest.useRealTimers();
});

describe('startInSteps', () => {
  test('runs each step in a task of its own, in order, and the start last', () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    startInSteps(() => ran.push('start'), [() => ran.push('a'), () => ran.push('b')]);
    expect(ran).toEqual([]);
    // The repeated last entry shows that a further advance adds nothing once `start` has run.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'start'], ['a', 'b', 'start']]) {
      jest.advanceTimersToNextTimer();
      expect(ran).toEqual(expected);
    }
  });

  test('ranks its tasks as user-blocking where the browser can, and a failing step neither stops the rest nor is lost', async () => {
    jest.useFakeTimers();
    const tasks: (() => void)[] = [];
    const priorities: string[] = [];
    host.scheduler = {
      postTask: (run, { priority }) => {
        priorities.push(priority);
        return new Promise<void>((resolve, reject) =>
          tasks.push(() => {
            try {
              run();
              resolve();
            } catch (e) {
              reject(e);
            }
          }),
        );
      },
    };
    const ran: string[] = [];
    const failure = new Error('module failed');
    startInSteps(
      () => ran.push('start'),
      [
        () => {
          throw failure;
        },
        () => ran.push('b'),
      ],
    );
    // The list grows while it is drained, as each task posts its successor first.
    while (tasks.length) tasks.shift()!();
    expect(ran).toEqual(['b', 'start']);
    expect(priorities).toEqual(['user-blocking', 'user-blocking', 'user-blocking']);
    // The rejected task's error comes back as an uncaught error, not an unhandled rejection.
    await Promise.resolve();
    await Promise.resolve();
    expect(() => jest.runOnlyPendingTimers()).toThrow(failure);
  });
});
