/**
 * A backup while the server runs: the database through SQLite's online backup (a copy of the file would
 * miss what still sits in its write-ahead log), then the uploads beside it. Uploaded files are never
 * changed or removed once kept, and the database is copied first, so every file the copy names is there.
 */
import Database from 'better-sqlite3';
import { cpSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { incomingDir } from '../core/upload-intake';
import { type CommandEntry, refuseCommand } from './command';

/** Where the uploads of a backup go: beside the database copy, "<file>.uploads". */
export const uploadsBesides = (file: string) => `${file}.uploads`;

export async function backup(db: Database.Database, uploadsDir: string, target: string): Promise<{ file: string; uploads: string; pages: number }> {
  const file = resolve(target);
  const uploads = uploadsBesides(file);
  if (!existsSync(dirname(file)) || !statSync(dirname(file)).isDirectory()) refuseCommand(`the folder ${dirname(file)} does not exist; nothing was written`);
  for (const path of [file, uploads]) if (existsSync(path)) refuseCommand(`${path} exists already; a backup never overwrites, nothing was written`);
  const partial = `${file}.part`;
  const partialUploads = `${uploads}.part`;
  for (const path of [partial, partialUploads]) rmSync(path, { recursive: true, force: true });
  try {
    // All remaining pages in one step: between steps, a write by the running server would start the copy again.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    // The copy is one file, with no write-ahead log beside it: restoring is copying it back.
    const copy = new Database(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const incoming = resolve(incomingDir(uploadsDir));
    if (existsSync(uploadsDir)) {
      cpSync(uploadsDir, partialUploads, { recursive: true, filter: (source) => resolve(source) !== incoming && !source.endsWith('.part') });
    }
    renameSync(partial, file);
    if (existsSync(partialUploads)) renameSync(partialUploads, uploads);
    return { file, uploads: existsSync(uploads) ? uploads : '', pages: totalPages };
  } catch (error) {
    for (const path of [partial, partialUploads]) rmSync(path, { recursive: true, force: true });
    throw error;
  }
}

export const backupCommands: Record<string, CommandEntry> = {
  backup: {
    usage: 'backup <file>   (the database to <file>, the uploads to <file>.uploads/)',
    run: async (db, args, config) => {
      if (args.length !== 1) refuseCommand('usage: backup <file>');
      const done = await backup(db, config.uploadsDir, args[0]);
      console.log(`database copied to ${done.file} (${done.pages} pages)`);
      console.log(done.uploads ? `uploads copied to ${done.uploads}` : 'no uploads to copy');
      console.log(`to restore: stop the server, then copy ${basename(done.file)} to <TESSELIN_DATA_DIR>/tesselin.db (removing tesselin.db-wal and -shm) and ${basename(done.uploads || uploadsBesides(done.file))}/ to <TESSELIN_DATA_DIR>/uploads/`);
    },
  },
};
