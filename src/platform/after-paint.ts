/**
 * Work a screen wants soon but not before its first drawing is on screen: it runs in a task after the next
 * frame, so it does not hold that frame back.
 */

/**
 * Runs `work` once, after the next frame has been painted; gives a function that runs it at once instead,
 * if it has not run yet (a screen leaving does not leave it waiting behind).
 */
export function afterNextPaint(work: () => void): () => void {
  let pending = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!pending) return;
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    work();
  };
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return run;
}
