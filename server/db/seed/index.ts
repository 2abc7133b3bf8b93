/**
 * Fills a fresh database with the demo community: members with drawn avatars, friendships and one waiting
 * friend request, two groups; the demo catalogue (stores, goods, banners, notices and articles), imported
 * from `catalogue/catalogue.json` as an operator imports theirs; then the chat history and the shop
 * activity of the other seeds.
 */
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importCatalogue } from '../../admin/catalogue';
import { readCatalogueFile } from '../../admin/catalogue-file';
import { seedShop } from '../../business/shop/seed';
import { hashPassword } from '../../core/passwords';
import { recordSeed } from '../facts';
import { FIRST_GROUP_ID } from '../group-ids';
import { seedMessaging } from '../../messaging/seed';
import { demoMembers } from './members';
import { avatarSvg, groupSvg } from './pictures';

const DAY = 86_400;
const SEED_FOLDER = 'seed/core';

/**
 * The demo catalogue, also the example of the catalogue file. The production build copies the folder
 * beside the built server, where this module then is.
 */
export const DEMO_CATALOGUE = join(import.meta.dirname, 'catalogue', 'catalogue.json');

export interface SeedOptions {
  uploadsDir: string;
  demoPassword: string;
  demoPayPassword: string;
  /** Seconds; the seed's "today". */
  now?: number;
  /** Only members, friends, groups and the catalogue: no chat history, no shop activity (quicker service tests). */
  accountsOnly?: boolean;
  /** Seconds after which untaken red packets and transfers go back (the service's setting); a day by default. */
  moneyExpirySeconds?: number;
}

/** Pairs of demo member ids who are friends. */
export const demoFriendships: ReadonlyArray<readonly [number, number]> = [
  [1, 2], [1, 3], [1, 4], [1, 5], [1, 6],
  [2, 3], [2, 5], [2, 6], [3, 4], [3, 6], [4, 5], [5, 6],
];

/** The waiting friend request: member 7 asked member 1. */
export const demoPendingRequest = { fromId: 7, toId: 1, message: '你好，我是赵子涵，加个好友吧' } as const;

/** The demo groups; their ids come from the group range, apart from every member id. */
export const demoGroups = [
  { id: FIRST_GROUP_ID, name: '云岭同事群', creatorId: 1, memberIds: [1, 2, 3, 4, 5, 6] },
  { id: FIRST_GROUP_ID + 1, name: '周末茶话会', creatorId: 2, memberIds: [2, 3, 5] },
] as const;

const birthSeconds = (date: string) => Math.floor(Date.parse(`${date}T00:00:00Z`) / 1000);

export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const folder = join(options.uploadsDir, SEED_FOLDER);
  mkdirSync(folder, { recursive: true });
  const put = (name: string, text: string) => {
    writeFileSync(join(folder, name), text);
    return `/dravemoor/uploads/${SEED_FOLDER}/${name}`;
  };

  // Each member gets a hash of its own (its own salt), made in parallel on the thread pool.
  const hashes = await Promise.all(
    demoMembers.map(async (m) => ({
      login: await hashPassword(options.demoPassword, 'card'),
      pay: m.hasPayPassword ? await hashPassword(options.demoPayPassword, 'pay') : null,
    })),
  );

  db.transaction(() => {
    const insertMember = db.prepare(
      `INSERT INTO members (id, username, password_hash, pay_password_hash, nickname, faceimg, truename, sex, birth_date,
         group_name, person_card_time_end, phone, created_at)
       VALUES (@id, @username, @password_hash, @pay_password_hash, @nickname, @faceimg, @truename, @sex, @birth_date,
         @group_name, @person_card_time_end, @phone, @created_at)`,
    );
    demoMembers.forEach((m, i) => {
      insertMember.run({
        id: m.id,
        username: m.username,
        password_hash: hashes[i].login,
        pay_password_hash: hashes[i].pay,
        nickname: m.nickname,
        faceimg: put(`avatar-${m.id}.svg`, avatarSvg(/\p{Script=Myanmar}/u.test(m.nickname) ? m.romanName : m.nickname, m.colour)),
        truename: m.truename,
        sex: m.sex,
        birth_date: birthSeconds(m.birthDate),
        group_name: m.groupName,
        person_card_time_end: now + m.membershipDays * DAY,
        phone: m.phone,
        created_at: now - 60 * DAY,
      });
    });

    const befriend = db.prepare('INSERT INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)');
    demoFriendships.forEach(([a, b], i) => {
      const at = now - (50 - i) * DAY;
      befriend.run(a, b, at);
      befriend.run(b, a, at);
    });
    db.prepare("UPDATE friendships SET remark = '志强哥' WHERE member_id = 1 AND friend_id = 2").run();
    db.prepare('INSERT INTO friend_requests (from_id, to_id, message, state, created_at) VALUES (?, ?, ?, 0, ?)').run(
      demoPendingRequest.fromId,
      demoPendingRequest.toId,
      demoPendingRequest.message,
      now - 3600,
    );
    // An earlier request that was accepted, so the list of requests shows both states.
    db.prepare('INSERT INTO friend_requests (from_id, to_id, message, state, created_at, handled_at) VALUES (2, 1, ?, 10, ?, ?)').run(
      '我是志强',
      now - 50 * DAY,
      now - 50 * DAY + 600,
    );

    const colourOf = (id: number) => demoMembers.find((m) => m.id === id)?.colour ?? '#adb5bd';
    for (const g of demoGroups) {
      const img = put(`group-${g.id}.svg`, groupSvg(g.memberIds.map(colourOf)));
      db.prepare('INSERT INTO chat_groups (id, name, img, creator_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        g.id,
        g.name,
        img,
        g.creatorId,
        now - 40 * DAY,
      );
      const join = db.prepare('INSERT INTO group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)');
      for (const id of g.memberIds) join.run(g.id, id, now - 40 * DAY);
    }
    // Member 1 keeps the colleagues' group on top; member 3 has muted the tea group.
    const setting = db.prepare('INSERT INTO conversation_settings (member_id, chat_type, chat_id, is_top, is_mute) VALUES (?, 20, ?, ?, ?)');
    setting.run(1, demoGroups[0].id, 1, 0);
    setting.run(3, demoGroups[1].id, 0, 1);

    recordSeed(db, 'demo');
  })();

  const catalogue = importCatalogue(db, readCatalogueFile(DEMO_CATALOGUE), { uploadsDir: options.uploadsDir, now: now - 90 * DAY });
  if (options.accountsOnly) return;
  seedMessaging(db, options.uploadsDir, now, options.moneyExpirySeconds);
  seedShop(db, catalogue.goodsIds, now, options.uploadsDir);
}
