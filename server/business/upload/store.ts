/** Keeping an uploaded file: a generated name under <data>/uploads/<yyyymm>/, a row of `uploads`. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OperationContext } from '../../core/types';
import type { Media } from './media';

export interface StoredFile {
  /** Relative to /dravemoor/ (the `file_uri` callers send back). */
  uri: string;
  /** The address to show it (`file_url`). */
  url: string;
}

export function storeUpload(ctx: OperationContext, bytes: Buffer, media: Media): StoredFile {
  const now = ctx.now();
  const d = new Date(now * 1000);
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const dir = join(ctx.config.uploadsDir, month);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${media.ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  const uri = `uploads/${month}/${name}`;
  ctx.db
    .prepare('INSERT INTO uploads (member_id, path, kind, mime, bytes, width, height, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(ctx.member!.id, uri, media.kind, media.mime, bytes.length, media.width ?? null, media.height ?? null, media.seconds === undefined ? null : Math.round(media.seconds), now);
  return { uri, url: `/dravemoor/${uri}` };
}
