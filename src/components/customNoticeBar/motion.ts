/** How the notice strip moves. */

/** The strip moves at this speed whatever the length of its texts. */
const NOTICE_SPEED_PX_PER_S = 60;

/** Seconds one cycle takes: the strip travels its own full width. 0 (standing still) until measured. */
export function cycleSeconds(stripWidthPx: number): number {
  return stripWidthPx > 0 ? stripWidthPx / NOTICE_SPEED_PX_PER_S : 0;
}
