/**
 * The spec picker for a product with 4 spec groups of 6 options each (1,296 combinations): building the
 * path set when the product loads, and one tap's availability update, beside a naive recomputation that
 * checks every option against every combination on each tap. Also with a third of the combinations
 * missing, where options really grey out. Aim: build under 30 ms, a tap under 2 ms.
 */
import { performance } from 'node:perf_hooks';
import type { GoodsItem, SpecGroup } from '../src/utils/api/shop';
import {
  buildPathSet,
  emptySelection,
  naiveAvailability,
  tapOption,
  updateAvailability,
} from '../src/components/goodsOptions/option-paths';

const GROUPS = 4;
const OPTIONS = 6;

function product(keep: (index: number) => boolean): { groups: SpecGroup[]; combinations: Record<string, GoodsItem> } {
  const groups: SpecGroup[] = Array.from({ length: GROUPS }, (_, g) => ({
    attr_name: `group ${g}`,
    value_rows: Array.from({ length: OPTIONS }, (_, o) => ({ attr_hash_key: `k${g}${o}x${(g * 31 + o * 17).toString(16)}`, attr_value: `${g}.${o}` })),
  }));
  const combinations: Record<string, GoodsItem> = {};
  let index = 0;
  const walk = (g: number, keys: string[]) => {
    if (g === GROUPS) {
      if (keep(index)) combinations[keys.join('_')] = { id: index + 1, price: '9.90', stock_num: 5 };
      index += 1;
      return;
    }
    for (const option of groups[g].value_rows) walk(g + 1, [...keys, option.attr_hash_key]);
  };
  walk(0, []);
  return { groups, combinations };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

function measure(label: string, groups: SpecGroup[], combinations: Record<string, GoodsItem>): void {
  // Warm the engine on the same work first.
  for (let i = 0; i < 5; i++) buildPathSet(groups, combinations);
  const builds: number[] = [];
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    buildPathSet(groups, combinations);
    builds.push(performance.now() - started);
  }
  const paths = buildPathSet(groups, combinations);

  // A member's taps: one option per group in turn, then clearing and changing some of them.
  const taps: Array<[number, number]> = [];
  for (let round = 0; round < 40; round++) for (let g = 0; g < GROUPS; g++) taps.push([g, (round * 5 + g * 3) % OPTIONS]);
  const selection = emptySelection(groups);
  updateAvailability(groups, selection, paths, null);
  const tapTimes: number[] = [];
  const naiveTimes: number[] = [];
  let disagreements = 0;
  for (const [g, n] of taps) {
    let started = performance.now();
    tapOption(groups, selection, paths, g, n);
    tapTimes.push(performance.now() - started);
    started = performance.now();
    const naive = naiveAvailability(groups, combinations, selection.selectArr);
    naiveTimes.push(performance.now() - started);
    groups.forEach((group, gi) =>
      group.value_rows.forEach((option, oi) => {
        if (gi !== g && option.attr_hash_key !== selection.selectArr[gi] && selection.ishow[gi][oi] !== naive[gi][oi]) disagreements += 1;
      }),
    );
  }
  console.log(`${label}: ${Object.keys(combinations).length} combinations, ${paths.size} paths`);
  console.log(`  path set build      median ${ms(median(builds))}, worst ${ms(Math.max(...builds))} (aim < 30 ms)`);
  console.log(`  one tap (path set)  median ${ms(median(tapTimes))}, worst ${ms(Math.max(...tapTimes))} (aim < 2 ms)`);
  console.log(`  one tap (naive)     median ${ms(median(naiveTimes))}, worst ${ms(Math.max(...naiveTimes))}`);
  console.log(`  options where the two disagree: ${disagreements}`);
}

export async function run(): Promise<void> {
  const full = product(() => true);
  measure('every combination', full.groups, full.combinations);
  // Deterministic gaps: about a third of the combinations are not sold.
  const sparse = product((index) => (index * 7919) % 3 !== 0);
  measure('a third missing', sparse.groups, sparse.combinations);
}
