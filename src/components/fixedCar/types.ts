/** What a screen reaches on a `fixedCar` through its template ref. */
export interface FixedCarExpose {
  /** Reloads the number of items in the cart; a failed call keeps the badge as it was. */
  getCar(): Promise<void>;
}

/** The badge text: nothing at 0 (or an unreadable count), the count up to 99, then "99+". */
export function cartBadge(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}
