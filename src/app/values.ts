/**
 * Reading values that come from outside (service replies, socket frames, stored records, route queries)
 * without trusting their shape.
 */

/** A value that was sent: anything but undefined, null and ''. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A value as text: '' for a missing one (undefined or null). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The value when it is a plain object (not null, not an array), otherwise null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** JSON text that holds an object, read; anything else (broken text, a list, a number) gives null. */
export function parseRecord(text: string): Record<string, unknown> | null {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}
