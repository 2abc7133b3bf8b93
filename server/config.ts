/** Server settings from the environment, with the defaults the README lists. */
import { join, resolve } from 'node:path';
import { readTrustedProxies } from './core/client-address';
import type { ServerConfig } from './core/types';

const DAY = 86_400;

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/** Builds the settings from the environment; `overrides` win (tests pass a temporary data folder and port 0). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = resolve(overrides.dataDir ?? env.TESSELIN_DATA_DIR ?? './data');
  const appKey = overrides.appKey ?? env.TESSELIN_APP_KEY ?? '864209753186';
  if (!/^\d{12}$/.test(appKey)) throw new Error('TESSELIN_APP_KEY must be 12 decimal digits');
  const port = overrides.port ?? positiveIntOrZero(env.PORT, 8080);
  return {
    port,
    host: overrides.host ?? env.HOST ?? '0.0.0.0',
    dataDir,
    appKey,
    demoPassword: overrides.demoPassword ?? env.TESSELIN_DEMO_PASSWORD ?? '246810',
    demoPayPassword: overrides.demoPayPassword ?? env.TESSELIN_DEMO_PAY_PASSWORD ?? '135790',
    tokenLifetimeSeconds: overrides.tokenLifetimeSeconds ?? positiveInt(env.TESSELIN_TOKEN_LIFETIME, 30 * DAY, 'TESSELIN_TOKEN_LIFETIME'),
    moneyExpirySeconds: overrides.moneyExpirySeconds ?? positiveInt(env.TESSELIN_MONEY_EXPIRY, DAY, 'TESSELIN_MONEY_EXPIRY'),
    trustProxy: overrides.trustProxy ?? readTrustedProxies(env.TESSELIN_TRUST_PROXY),
    uploadsDir: overrides.uploadsDir ?? join(dataDir, 'uploads'),
    databaseFile: overrides.databaseFile ?? join(dataDir, 'tesselin.db'),
    clientDir: overrides.clientDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist'),
  };
}

function positiveIntOrZero(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be 0 to 65535, got "${value}"`);
  return n;
}
