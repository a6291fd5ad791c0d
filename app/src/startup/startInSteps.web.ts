type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** A task of its own for `run`, ranked ahead of the page's other tasks where the browser ranks them. */
function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'user-blocking' }).catch(rethrow);
  else setTimeout(run, 0);
}

// postTask hands a callback's error to its promise: give it back to the page as an uncaught error.
function rethrow(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

/**
 * The modules the first screen needs, heaviest groups first. The browser evaluates the bundle's
 * modules when they are first required; requiring them in these groups, a task each, keeps the start
 * from being one long task that nothing (an input, the page's other work) can get between.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is evaluated when called */
const START_STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('mobx'),
  () => require('@/ui/overlay'),
  () => require('@/pages/login/LoginPage'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs each of `steps` in a task of its own, then `start`. A step that throws does not stop the
 * others: the module that failed throws again when `start` requires it, as it would have at once.
 */
export function startInSteps(start: () => void, steps: readonly (() => unknown)[] = START_STEPS): void {
  const queue = [...steps, start];
  const next = () => {
    const step = queue.shift()!;
    if (queue.length) nextTask(next);
    step();
  };
  nextTask(next);
}
