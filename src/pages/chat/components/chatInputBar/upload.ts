import type { ContentType } from '@/utils/kinds';

/** What the messaging upload answers: a reply record, or false when no one is signed in. */
export type UploadOutcome =
  | false
  | null
  | undefined
  | { status?: number | string; info?: string; all_msg_data?: Record<string, unknown> };

/**
 * Turns an upload reply into a `send` of the input bar: a refusal shows the service's reason, a missing
 * reply (no sign-in) sends nothing.
 */
export async function sendUploaded(
  outcome: UploadOutcome,
  contentType: (typeof ContentType)['voice' | 'picture' | 'video'],
  deps: { toast: (text: string) => void; send: (message: Record<string, unknown>) => void },
): Promise<void> {
  if (!outcome || typeof outcome !== 'object') return;
  if (Number(outcome.status) === 0 || outcome.status === undefined) {
    if (outcome.info) deps.toast(String(outcome.info));
    return;
  }
  deps.send({ ...(outcome.all_msg_data ?? {}), content_type: contentType });
}
