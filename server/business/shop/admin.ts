/**
 * Operator commands of the shop, run through `tsx server/admin.ts <command> ...`:
 *   write-off <order-id>               the merchant hands the goods over: pending pickup → completed
 *   recharge-state <id> <20|30|40>     a phone-bill recharge is processing, failed (refunded) or done
 */
import type { Database } from 'better-sqlite3';
import { readId } from '../../core/input';
import { Refusal } from '../../core/texts';
import { writeOffOrder } from './orders/store';
import { setRechargeState } from './recharge/store';

const now = () => Math.floor(Date.now() / 1000);

function idArgument(value: string | undefined, usage: string): number {
  const id = readId(value);
  if (id === null) throw new Error(`usage: ${usage}`);
  return id;
}

/** Runs fn and turns a refusal into a plain error with its text, as a command line reports it. */
function asCommand(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    if (error instanceof Refusal) throw new Error(error.text.zh, { cause: error });
    throw error;
  }
}

export const shopAdminCommands: Record<string, (db: Database, args: string[]) => void | Promise<void>> = {
  'write-off': (db, args) => {
    const id = idArgument(args[0], 'write-off <order-id>');
    asCommand(() => writeOffOrder(db, id, now()));
    console.log(`order ${id} written off (completed)`);
  },
  'recharge-state': (db, args) => {
    const usage = 'recharge-state <id> <20|30|40>';
    const id = idArgument(args[0], usage);
    const state = Number(args[1]);
    if (![20, 30, 40].includes(state)) throw new Error(`usage: ${usage}`);
    asCommand(() => setRechargeState(db, id, state, now()));
    console.log(`recharge ${id} is now in state ${state}`);
  },
};
