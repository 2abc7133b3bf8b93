/**
 * Taking in an uploaded file: it is streamed to a file of its own under `<uploads>/.incoming/` (never held
 * whole in memory), counted as it arrives and refused when it goes past the operation's limit. A member
 * has only a few uploads running at once and the server a few more in all, so that large uploads sent
 * together cannot fill the disk's bandwidth or the memory of the ones being recognised.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { UploadedFile } from './types';

export const UPLOADS_PER_MEMBER = 2;
export const UPLOADS_AT_ONCE = 8;

const running = new Map<number, number>();
let total = 0;

/** A place for one upload of the member, with the function that gives it back; null when none is free. */
export function takeUploadPlace(memberId: number): (() => void) | null {
  const mine = running.get(memberId) ?? 0;
  if (mine >= UPLOADS_PER_MEMBER || total >= UPLOADS_AT_ONCE) return null;
  running.set(memberId, mine + 1);
  total += 1;
  let given = false;
  return () => {
    if (given) return;
    given = true;
    total -= 1;
    const left = (running.get(memberId) ?? 1) - 1;
    if (left > 0) running.set(memberId, left);
    else running.delete(memberId);
  };
}

/** Where files wait while they arrive and are recognised (not served: dot folders are refused). */
export const incomingDir = (uploadsDir: string) => join(uploadsDir, '.incoming');

/** Streams the request's file to disk; 'too-large' past `maxBytes` (nothing is kept then). */
export async function receiveUpload(request: FastifyRequest, maxBytes: number, uploadsDir: string): Promise<UploadedFile | 'too-large' | undefined> {
  if (!request.isMultipart()) return undefined;
  let part;
  try {
    part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 4096 } });
  } catch {
    return undefined;
  }
  if (!part) return undefined;
  const dir = incomingDir(uploadsDir);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, randomBytes(16).toString('hex'));
  let size = 0;
  part.file.on('data', (chunk: Buffer) => {
    size += chunk.length;
  });
  try {
    await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    rmSync(path, { force: true });
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return 'too-large';
    throw error;
  }
  // The reader marks a file cut at the limit; the cut part is never kept as if it were the file.
  if (part.file.truncated || size > maxBytes) {
    rmSync(path, { force: true });
    return 'too-large';
  }
  return { filename: part.filename, mimetype: part.mimetype, path, size };
}
