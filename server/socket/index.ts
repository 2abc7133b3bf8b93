import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from '../core/types';

// Filled by the socket work: the /wss endpoint, binding, delivery and redelivery.
export async function registerSocket(_app: FastifyInstance, _deps: ServiceDeps): Promise<void> {}
