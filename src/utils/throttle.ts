/** Taps on a `customButton` closer together than this reach its owner as one `click`. */
export const BUTTON_THROTTLE_MS = 200;

/** Lets through the first call and drops the calls that follow within `intervalMs` of it. */
export function createThrottle(intervalMs: number, now: () => number = Date.now) {
  let last = -Infinity;
  return function allow(): boolean {
    const at = now();
    if (at - last < intervalMs) return false;
    last = at;
    return true;
  };
}
