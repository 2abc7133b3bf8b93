import type { UploadRequest, Uploader } from '../types';
import { sendWithTimeout } from './http';
import { localFile } from './local-files';

async function fileOf(path: string): Promise<{ blob: Blob; name: string } | null> {
  const known = localFile(path);
  if (known) return known;
  // Not registered here (e.g. a page reload lost the registry): an address the browser can still read.
  if (!/^(blob:|data:)/.test(path)) return null;
  try {
    const response = await fetch(path);
    const blob = await response.blob();
    return { blob, name: path.split('/').pop() || 'file' };
  } catch {
    return null;
  }
}

/** Multipart upload: the extra form fields first, then the file; the browser sets the boundary header. */
export function createWebUploader(): Uploader {
  return {
    async upload(request: UploadRequest) {
      const file = await fileOf(request.filePath);
      if (!file) return { kind: 'transport', reason: 'network' };
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
      // A File keeps its name on every engine; a bare Blob with a name argument does not everywhere.
      const named = file.blob instanceof File && file.blob.name === file.name ? file.blob : new File([file.blob], file.name, { type: file.blob.type });
      form.append(request.fileField, named);
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return sendWithTimeout(request.url, { method: 'POST', headers, body: form }, request.timeoutMs);
    },
  };
}
