/**
 * Money the client works out itself (the cart's total, a red packet's sum) is kept in whole cents and
 * written the way the services write amounts, with two decimals, so the same sum reads the same on every
 * screen ("318.50" in the cart and at checkout).
 */

/** Whole cents as an amount: 31850 → "318.50", 5 → "0.05", -120 → "-1.20". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  return `${sign}${whole}.${String(abs - whole * 100).padStart(2, '0')}`;
}
