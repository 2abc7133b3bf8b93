/**
 * The list the build writes into the page (scripts/first-screen.ts): for every screen the files it is made
 * of beyond the entry, and each language's table, so that the page's first lines can ask for them at once.
 */

/** The id of the page's data block. */
export const FIRST_SCREEN_FILES_ID = 'first-screen-files';

/** The file names once, and by index each route's files and each language's table. */
export interface FirstScreenFiles {
  files: string[];
  routes: Record<string, number[]>;
  tables: Record<string, number>;
}
