/** Runs `fn` once the next frame has been drawn (a frame callback, then the next task). */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
