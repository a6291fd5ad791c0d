type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** A new task for `run`, ahead of the page's ordinary ones where the browser can rank them. */
function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'user-blocking' });
  else setTimeout(run, 0);
}

/**
 * Runs `steps` one task each, then `last` in a task of its own. In the browser the bundle's modules
 * are evaluated when first required: requiring them in a few groups, with a yield between, keeps the
 * start from being one long task that nothing (input, a paint) can get between.
 */
export function inSteps(steps: readonly (() => unknown)[], last: () => void): void {
  const queue = [...steps, last];
  const next = () => {
    const step = queue.shift()!;
    // A throwing step stays an uncaught error, as it would be at the script's top, and the rest runs.
    if (queue.length) nextTask(next);
    step();
  };
  nextTask(next);
}
