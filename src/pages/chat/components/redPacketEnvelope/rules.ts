/** What the envelope, and the detail screens after it, read from a red packet or transfer. */

/** The member may take a share, or accept a transfer, only when the service says 1. */
export function canTake(detail: { is_my_can_get?: number | string } | null | undefined): boolean {
  return Number(detail?.is_my_can_get) === 1;
}

/** The id a money message carries, sent as the number the service expects when it is one. */
export function moneyId(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text;
}
