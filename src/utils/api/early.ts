/**
 * Service calls a launch makes before its first screen's code has arrived: the reply travels while the code
 * is fetched and evaluated, and the screen takes it (once) instead of asking again. A call is known by its
 * operation and fields, so a screen that asks for something else asks the service itself.
 */
export interface EarlyCall<Reply> {
  pending: Promise<Reply>;
  /** When it was made (ms), so a reply kept too long is not taken for a fresh one. */
  at: number;
  /** Set once the reply has come, so a screen drawn after it can use it at once. */
  reply?: Reply;
}

const calls = new Map<string, EarlyCall<unknown>>();

export const earlyKey = (operation: string, fields: unknown = {}) => `${operation} ${JSON.stringify(fields)}`;

/** Starts `call` now, to be taken under `key`. */
export function callEarly<Reply>(key: string, call: () => Promise<Reply>): void {
  const pending = call();
  const entry: EarlyCall<Reply> = { pending, at: Date.now() };
  // The screen that takes it reads the failure (already shown once); until then it must not count as unhandled.
  pending.then((reply) => (entry.reply = reply)).catch(() => {});
  calls.set(key, entry as EarlyCall<unknown>);
}

/** Whether a call under `key` is waiting to be taken, no older than `maxAgeMs`. */
export function hasEarly(key: string, maxAgeMs = Infinity): boolean {
  const entry = calls.get(key);
  return entry !== undefined && Date.now() - entry.at <= maxAgeMs;
}

/** The early call under `key`, once; null when there was none, it was taken, or it is older than `maxAgeMs`. */
export function takeEarly<Reply>(key: string, maxAgeMs = Infinity): EarlyCall<Reply> | null {
  const entry = calls.get(key) as EarlyCall<Reply> | undefined;
  calls.delete(key);
  return entry && Date.now() - entry.at <= maxAgeMs ? entry : null;
}

/** The early call's reply when there is one under `key` (no older than `maxAgeMs`), the service's otherwise. */
export function earlyOr<Reply>(key: string, call: () => Promise<Reply>, maxAgeMs = Infinity): Promise<Reply> {
  return takeEarly<Reply>(key, maxAgeMs)?.pending ?? call();
}
