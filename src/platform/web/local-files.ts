/**
 * Local files of the web platform: what the pickers and the recorder produce is a Blob, handed around by a
 * `blob:` address as its path, and looked up again here when it is uploaded.
 */
interface LocalFile {
  blob: Blob;
  name: string;
}

const files = new Map<string, LocalFile>();

/** Keeps `blob` under a new local path (a `blob:` address that an <img> or <audio> can also show). */
export function registerLocalFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob);
  files.set(path, { blob, name: name || 'file' });
  return path;
}

/** The file behind a local path; null for a path this page never registered (or already released). */
export function localFile(path: string): LocalFile | null {
  return files.get(path) ?? null;
}

/** Lets the browser free the file once nothing shows or sends it any more. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}
