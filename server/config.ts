/** Server settings from the environment, with the defaults the README lists. */
import { join, resolve } from 'node:path';
import { isProxyEntry, PROXY_NAMES, proxyEntries } from './core/client-address';
import type { LogLevel, SeedChoice, ServerConfig } from './core/types';

/**
 * In seconds, like the two lifetimes built on it: 30 * DAY is 2,592,000.
 */
const DAY = 86_400;

/** A setting that cannot be used: the message names the setting and the value it got. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'SettingError';
  }
}

/**
 * A blank value counts as unset and gives the fallback. `Number` does the parsing, so " 60 " and
 * "1e3" (1000) pass, while "0", "-5", "1.5" and "abc" throw. `name` serves only the message.
 */
function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new SettingError(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

function positiveIntOrZero(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  // The digit pattern is needed beside `Number`, which would also read "0x50" as 80. Zero is let
  // through, unlike in `positiveInt`, because listening on port 0 makes the system pick a free
  // port. The message names PORT itself, so this reader fits no other setting.
  if (!/^\s*\d+\s*$/.test(value) || !Number.isSafeInteger(n) || n > 65535) throw new SettingError(`PORT must be 0 to 65535, got "${value}"`);
  return n;
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T, name: string): T {
  if (value === undefined || value.trim() === '') return fallback;
  // The value is compared trimmed and in lower case, so " Demo " is taken as "demo". Entries of
  // `allowed` must therefore be lower case themselves, or they could never match.
  const text = value.trim().toLowerCase();
  if (!(allowed as readonly string[]).includes(text)) throw new SettingError(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return text as T;
}

/** TESSELIN_TRUST_PROXY: addresses, ranges and names, separated by commas or blanks; empty (off) when unset. */
function trustedProxies(value: string | undefined): string[] {
  const entries = proxyEntries(value);
  // One bad entry rejects the whole setting instead of being dropped, and the message quotes the
  // first one found.
  const bad = entries.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new SettingError(`TESSELIN_TRUST_PROXY: "${bad}" is no address, range (10.0.0.0/8) or one of ${PROXY_NAMES.join(', ')}`);
  }
  return entries;
}

export const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
export const SEED_CHOICES: readonly SeedChoice[] = ['demo', 'none'];

/** Builds the settings from the environment; `overrides` win (tests pass a temporary data folder and port 0). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  // A relative folder is resolved against the working directory. The uploads folder and the
  // database file are derived from the result, so overriding `dataDir` moves both unless they have
  // overrides of their own.
  const dataDir = resolve(overrides.dataDir ?? env.TESSELIN_DATA_DIR ?? './data');
  const appKey = overrides.appKey ?? env.TESSELIN_APP_KEY ?? '864209753186';
  // Checked after the override is applied, so an override has to be 12 digits too.
  if (!/^\d{12}$/.test(appKey)) throw new SettingError('TESSELIN_APP_KEY must be 12 decimal digits');
  // `??` rather than `||` keeps an override of 0. An override also skips the range check, as the
  // reader then never runs.
  const port = overrides.port ?? positiveIntOrZero(env.PORT, 8080);
  return {
    port,
    host: overrides.host ?? (env.HOST?.trim() || '0.0.0.0'),
    dataDir,
    appKey,
    seed: overrides.seed ?? oneOf(env.TESSELIN_SEED, SEED_CHOICES, 'demo', 'TESSELIN_SEED'),
    logLevel: overrides.logLevel ?? oneOf(env.TESSELIN_LOG_LEVEL, LOG_LEVELS, 'warn', 'TESSELIN_LOG_LEVEL'),
    demoPassword: overrides.demoPassword ?? env.TESSELIN_DEMO_PASSWORD ?? '246810',
    demoPayPassword: overrides.demoPayPassword ?? env.TESSELIN_DEMO_PAY_PASSWORD ?? '135790',
    tokenLifetimeSeconds: overrides.tokenLifetimeSeconds ?? positiveInt(env.TESSELIN_TOKEN_LIFETIME, 30 * DAY, 'TESSELIN_TOKEN_LIFETIME'),
    moneyExpirySeconds: overrides.moneyExpirySeconds ?? positiveInt(env.TESSELIN_MONEY_EXPIRY, DAY, 'TESSELIN_MONEY_EXPIRY'),
    trustProxy: overrides.trustProxy ?? trustedProxies(env.TESSELIN_TRUST_PROXY),
    uploadsDir: overrides.uploadsDir ?? join(dataDir, 'uploads'),
    databaseFile: overrides.databaseFile ?? join(dataDir, 'tesselin.db'),
    clientDir: overrides.clientDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist'),
  };
}
