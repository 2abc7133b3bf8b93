/** The badge text: nothing at 0 (or an unreadable count), the count up to 99, then "99+". */
export function cartBadge(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}
