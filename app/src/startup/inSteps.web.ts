/**
 * Runs `steps` one task each, then `last` in a task of its own. In the browser the bundle's modules
 * are evaluated when first required: requiring them in a few groups, with a yield between, keeps the
 * start from being one long task that nothing (input, a paint) can get between.
 */
export function inSteps(steps: readonly (() => unknown)[], last: () => void): void {
  const queue = [...steps, last];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const step = queue.shift()!;
    // A throwing step stays an uncaught error, as it would be at the script's top, and the rest runs.
    if (queue.length) channel.port2.postMessage(null);
    else channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}
