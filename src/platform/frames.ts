/**
 * Work spread over the coming frames: `step` runs once a frame, before it is drawn, for as long as it gives
 * true. Gives the function that stops it, or null where there are no frames (the server renderer), where the
 * caller does the work at once.
 */
export function eachFrame(step: () => boolean): (() => void) | null {
  if (typeof globalThis.requestAnimationFrame !== 'function') return null;
  let handle = 0;
  const run = () => {
    handle = step() ? globalThis.requestAnimationFrame(run) : 0;
  };
  handle = globalThis.requestAnimationFrame(run);
  return () => {
    if (handle) globalThis.cancelAnimationFrame(handle);
    handle = 0;
  };
}
