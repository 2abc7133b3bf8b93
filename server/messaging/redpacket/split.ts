import { randomInt } from 'node:crypto';

/**
 * Splits a lucky-draw packet into `count` shares of whole cents, each at least one cent, summing to
 * `totalCents`. Each draw is uniform between one cent and twice the mean of what is left (capped so that
 * every later share can still get its cent); the last share takes the rest. The order is shuffled so the
 * big share is not always the first or the last.
 */
export function splitLucky(totalCents: number, count: number, random: (maxExclusive: number) => number = randomInt): number[] {
  if (!Number.isSafeInteger(totalCents) || !Number.isSafeInteger(count) || count < 1 || totalCents < count) {
    throw new RangeError(`cannot split ${totalCents} cents into ${count} shares`);
  }
  const shares: number[] = [];
  let left = totalCents;
  for (let i = count; i > 1; i--) {
    const max = Math.min(Math.floor((2 * left) / i), left - (i - 1));
    const share = max <= 1 ? 1 : 1 + random(max);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  for (let i = shares.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [shares[i], shares[j]] = [shares[j], shares[i]];
  }
  return shares;
}

/** Equal shares; the total must divide evenly (the client sends the single amount × the count). */
export function splitEqual(totalCents: number, count: number): number[] | null {
  if (count < 1 || totalCents % count !== 0 || totalCents / count < 1) return null;
  return Array.from({ length: count }, () => totalCents / count);
}
