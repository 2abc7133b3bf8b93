import type { ServiceModule } from '../core/types';

// Filled by the messaging work: chat send, history, conversation list, red packets, transfers.
export const messagingModules: ServiceModule[] = [];
