/** Keeping an uploaded file (a generated name under <data>/uploads/<yyyymm>/, a row of `uploads`) and finding a member's own again. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { readText } from '../../core/input';
import { pictureUrl } from '../../core/picture-url';
import { statement } from '../../core/statements';
import { refuse, type Text } from '../../core/texts';
import { memberIdOf } from '../../core/sessions';
import type { OperationContext, UploadedFile } from '../../core/types';
import { limitBroken, uploadTexts } from './limits';
import { readMediaFile, type Media, type MediaKind } from './media';

export interface StoredFile {
  /** Relative to /dravemoor/ (the `file_uri` callers send back). */
  uri: string;
  /** The address to show it (`file_url`). */
  url: string;
}

/** Moves the received file into place under a generated name and records whose it is. */
export function storeUpload(ctx: OperationContext, file: UploadedFile, media: Media): StoredFile {
  const now = ctx.now();
  const d = new Date(now * 1000);
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const dir = join(ctx.config.uploadsDir, month);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${media.ext}`;
  renameSync(file.path, join(dir, name));
  const uri = `uploads/${month}/${name}`;
  ctx.db
    .prepare('INSERT INTO uploads (member_id, path, kind, mime, bytes, width, height, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(memberIdOf(ctx), uri, media.kind, media.mime, file.size, media.width ?? null, media.height ?? null, media.seconds === undefined ? null : Math.round(media.seconds), now);
  return { uri, url: pictureUrl(uri) };
}

/** The kept file and what it is. */
export interface KeptUpload {
  media: Media;
  stored: StoredFile;
}

/**
 * Checks the request's file by its bytes and keeps it; otherwise refuses: no file, a kind this
 * upload does not take (`wrongKind`), or over a limit.
 */
export function keepUploadedFile(ctx: OperationContext, accepted: readonly MediaKind[], wrongKind: Text, maxPixels: number): KeptUpload {
  if (!ctx.file || ctx.file.size === 0) refuse(uploadTexts.noFile);
  const media = readMediaFile(ctx.file.path, ctx.file.size);
  if (!media || !accepted.includes(media.kind)) refuse(wrongKind);
  const broken = limitBroken(media, ctx.file.size, maxPixels);
  if (broken) refuse(broken);
  return { media, stored: storeUpload(ctx, ctx.file, media) };
}

/** A stored relative picture path as members may send it back (upload paths); null when not one. */
export function readPicturePath(value: unknown): string | null {
  const text = readText(value, 300);
  if (!text) return null;
  if (!/^[A-Za-z0-9][A-Za-z0-9_\-./]*$/.test(text) || text.includes('..') || text.includes('//')) return null;
  return text;
}

/**
 * A picture the member uploaded, named by the path the upload answered (`file_uri`, with or without the
 * picture base in front); answers the stored relative path, or null when it is not one of their pictures.
 */
export function ownPicture(db: Database, memberId: number, value: unknown): string | null {
  const path = readPicturePath(readText(value, 300).replace(/^\/?dravemoor\//, '').replace(/^\/+/, ''));
  if (!path) return null;
  return isOwnUpload(db, memberId, path, 'picture') ? path : null;
}

/** Whether `path` is a file of `kind` the member uploaded. */
export function isOwnUpload(db: Database, memberId: number, path: string, kind: MediaKind): boolean {
  return !!statement(db, 'SELECT 1 FROM uploads WHERE path = ? AND member_id = ? AND kind = ?').get(path, memberId, kind);
}
