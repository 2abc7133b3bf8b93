/** Where group ids come from. */
import type { Database } from 'better-sqlite3';

/**
 * Groups number from here up, members from 1 up. The phone client keys a conversation by its chat id alone
 * (the group's id, or the peer member's id), so a group and a member sharing a number would share one entry
 * in its conversation list. A database made before this range keeps its old small group ids; its next group
 * starts here.
 */
export const FIRST_GROUP_ID = 100_001;

export interface NewGroup {
  name: string;
  img?: string;
  creatorId: number;
  createdAt: number;
}

/** Inserts a group with the next id of the group range and returns the id. */
export function insertGroup(db: Database, group: NewGroup): number {
  const row = db
    .prepare(
      `INSERT INTO chat_groups (id, name, img, creator_id, created_at)
       SELECT MAX(COALESCE(MAX(id), 0) + 1, ?), ?, ?, ?, ? FROM chat_groups
       RETURNING id`,
    )
    .get(FIRST_GROUP_ID, group.name, group.img ?? '', group.creatorId, group.createdAt) as { id: number };
  return row.id;
}
