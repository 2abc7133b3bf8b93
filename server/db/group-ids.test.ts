/*
 * Runs insertGroup twice against a migrated in-memory database holding chosen group ids, and
 * checks the ids returned and the row stored.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '.';
import { FIRST_GROUP_ID, insertGroup } from './group-ids';

/**
 * Member 1 goes in before the groups because each group row names it as creator; ids are set
 * explicitly to bypass insertGroup.
 */
function withGroups(ids: number[]) {
  const db = openDatabase(':memory:');
  migrate(db);
  db.prepare("INSERT INTO members (id, username, password_hash, nickname) VALUES (1, 'card1', 'x', 'm1')").run();
  const add = db.prepare("INSERT INTO chat_groups (id, name, creator_id, created_at) VALUES (?, 'old', 1, 0)");
  for (const id of ids) add.run(id);
  return db;
}

describe('group ids', () => {
  // The next id is the larger of highest id + 1 and FIRST_GROUP_ID: ids 1 to 3 give max(4, 100001)
  // = 100001, while a highest id of 100005 gives 100006, leaving the gap below it unfilled.
  it.each([
    ['a fresh database', [], FIRST_GROUP_ID],
    // A database made before the range keeps its small ids; the next group still leaves the members' range.
    ['a database with groups of the old small ids', [1, 2, 3], FIRST_GROUP_ID],
    ['a database with groups in the range', [1, FIRST_GROUP_ID, FIRST_GROUP_ID + 4], FIRST_GROUP_ID + 5],
  ])('start the range on %s, then count up', (_name, existing, expected) => {
    const db = withGroups(existing);
    const first = insertGroup(db, { name: 'a', creatorId: 1, createdAt: 10 });
    const second = insertGroup(db, { name: 'b', img: '/dravemoor/uploads/b.svg', creatorId: 1, createdAt: 11 });
    expect([first, second]).toEqual([expected, expected + 1]);
    expect(db.prepare('SELECT name, img, creator_id, created_at FROM chat_groups WHERE id = ?').get(second)).toEqual({
      name: 'b',
      img: '/dravemoor/uploads/b.svg',
      creator_id: 1,
      created_at: 11,
    });
    db.close();
  });
});
