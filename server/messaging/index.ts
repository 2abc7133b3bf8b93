import type { ServiceDeps, ServiceModule } from '../core/types';
import { hubFor } from '../socket/hub';
import { chatModule } from './chat';
import { friendsModule } from './friends';
import { groupsModule } from './groups';
import { qrcodeModule } from './qrcode';
import { recordsModule } from './records';
import { redPacketModule } from './redpacket';
import { sweepPackets } from './redpacket/store';
import { transferModule } from './transfer';
import { sweepTransfers } from './transfer/store';
import { imUploadModule } from './upload';

/** Binding, publishing, the conversation list and history, red packets, transfers, friends, groups, the QR code and media uploads. */
export const messagingModules: ServiceModule[] = [
  (_router, deps) => {
    hubFor(deps.db).now = deps.now;
  },
  chatModule,
  recordsModule,
  redPacketModule,
  transferModule,
  friendsModule,
  groupsModule,
  qrcodeModule,
  imUploadModule,
];

/** How often expired red packets and transfers are refunded when nobody happens to look at them. */
const SWEEP_MS = 60_000;

/** Gives back every expired red packet and transfer by the service clock; returns how many were settled. */
export function sweepExpiredMoney(deps: Pick<ServiceDeps, 'db' | 'now'>): number {
  const now = deps.now();
  return sweepPackets(deps.db, now) + sweepTransfers(deps.db, now);
}

/** Starts the periodic sweep; the returned function stops it. */
export function startMoneySweep(deps: Pick<ServiceDeps, 'db' | 'now'>): () => void {
  const timer = setInterval(() => {
    try {
      sweepExpiredMoney(deps);
    } catch {
      // A busy database is tried again on the next round; the reads settle lazily meanwhile.
    }
  }, SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
