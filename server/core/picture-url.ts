/** Where the business service serves stored pictures and uploads. */
export const PICTURE_BASE = '/dravemoor/';

/**
 * The address of a stored picture. Stored paths are relative to the picture base, the same form uploads
 * answer as `file_uri`; full addresses, data addresses and absolute paths are kept as they are.
 */
export function pictureUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^(https?:|data:|\/)/i.test(path)) return path;
  return `${PICTURE_BASE}${path}`;
}
