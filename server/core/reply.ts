/** The envelope every operation answers with: `{status, info, data}`, HTTP 200 also for refusals. */
import type { ServiceReply } from './types';

/** Success; `beside` adds top-level fields next to `data` (e.g. `user_data`, `list`). */
export function ok(data: unknown = {}, info = '', beside: Record<string, unknown> = {}): ServiceReply {
  return { ...beside, status: 1, info, data };
}

/** A refusal with its text (already in the request's language) and status (0 unless a sign-in code). */
export function fail(info: string, status = 0): ServiceReply {
  return { status, info, data: {} };
}

/** The sign-in failure codes the client clears its stored sign-in on. */
export const SignInStatus = {
  expired: 110002,
  replaced: 110003,
  unknown: 110004,
  missing: -1,
} as const;
