/**
 * Demo chat for a fresh database: balances for every demo member, a few hundred history messages of every
 * kind over the friendships and groups the account seed made, red packets (one still open, others taken)
 * and transfers (one waiting, one received, one expired and refunded). Deterministic apart from the clock.
 */
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoMembers } from '../db/seed/members';
import { adminCredit, formatCents } from '../money';
import { storeMessage } from './chat/deliver';
import { type ContentType, type NewMessage, areFriends, groupMemberIds, memberProfiles } from './chat/store';
import { fill } from '../core/texts';
import { noticeTexts } from './chat/texts';
import { claimShare, createPacket, loadPacket } from './redpacket/store';
import { demoPicture, demoVideo, demoVoice } from './seed-media';
import { createTransfer, receiveTransfer, settleTransfer } from './transfer/store';

/** The seed's files, in their own folder of the uploads (served under /dravemoor/uploads/). */
const SEED_FOLDER = 'seed/messaging';

const DAY = 86_400;

function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const chineseLines = [
  '你好，最近怎么样？',
  '今天的会议改到下午三点了 😀',
  '收到，谢谢！',
  '周末一起去喝茶吗？',
  '我已经到了，在门口等你',
  '这家店的奶茶很好喝 🧋',
  '明天记得带会员卡',
  '哈哈哈，太好笑了',
  '路上注意安全',
  '好的，没问题 👍',
  '晚上一起吃饭吧',
  '照片拍得真好看',
  '下周三有空吗？',
  '我稍后给你回电话',
  '生日快乐！🎂',
];

const burmeseLines = [
  'မင်္ဂလာပါ၊ နေကောင်းလား',
  'ဒီနေ့ မိုးရွာနေတယ်',
  'ကျေးဇူးတင်ပါတယ်',
  'မနက်ဖြန် တွေ့ကြမယ်နော်',
  'ဟုတ်ကဲ့၊ ရပါတယ် 👍',
  'ထမင်းစားပြီးပြီလား',
  'လမ်းမှာ ဂရုစိုက်ပါ',
  'ဓာတ်ပုံလေး လှတယ်',
  'ခဏနေ ပြန်ဆက်မယ်',
  'အားလုံးပဲ မင်္ဂလာရှိသော နေ့လေးဖြစ်ပါစေ',
];

interface Media {
  voice: string[];
  picture: string;
  video: string;
}

function writeMedia(uploadsDir: string): Media {
  const folder = join(uploadsDir, SEED_FOLDER);
  mkdirSync(folder, { recursive: true });
  const put = (name: string, bytes: Buffer) => {
    writeFileSync(join(folder, name), bytes);
    return `/dravemoor/uploads/${SEED_FOLDER}/${name}`;
  };
  const picture = put('picture.png', demoPicture(320, 200));
  const video = put('video.mp4', demoVideo(128, 96));
  const voice = [3, 7].map((seconds) => {
    const url = put(`voice-${seconds}s.mp3`, demoVoice(seconds));
    return JSON.stringify({ file_url: url, file_duration: seconds }); // under a minute: m × 100 + s
  });
  return {
    voice,
    picture: JSON.stringify({ file_url: picture, file_width: 320, file_height: 200 }),
    video: JSON.stringify({ file_url: video, file_width: 128, file_height: 96 }),
  };
}

/** The money below happens over this many seconds, when the expiry leaves room for it. */
const MONEY_SPAN = 2_400;

/**
 * `now`: the seed's "today" in seconds (the service clock when the caller has one); `expiry`: the seconds
 * after which untaken money goes back. Nothing is dated after `now`: a message from the future would stay
 * drawn below every message sent after the start.
 */
export function seedMessaging(db: Database, uploadsDir: string, now = Math.floor(Date.now() / 1000), expiry = DAY): void {
  const random = generator(20261223);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const media = writeMedia(uploadsDir);
  const ids = demoMembers.map((m) => m.id);
  const profiles = memberProfiles(db, ids);
  const nameOf = (id: number) => profiles.get(id)?.nickname ?? '';
  const burmese = (id: number) => /[\u1000-\u109f]/.test(nameOf(id));

  db.transaction(() => {
    ids.forEach((id, i) =>
      adminCredit(db, id, 200_000 + i * 12_345, { zh: '演示账户初始余额', bur: 'စမ်းသပ်အကောင့် ကနဦးလက်ကျန်ငွေ' }, now - 30 * DAY),
    );

    const pairs: Array<[number, number]> = [];
    for (let i = 0; i < ids.length; i++) {
      for (let j = i + 1; j < ids.length; j++) if (areFriends(db, ids[i], ids[j])) pairs.push([ids[i], ids[j]]);
    }
    const groups = db.prepare('SELECT DISTINCT group_id FROM group_members ORDER BY group_id').pluck().all() as number[];

    // The history, oldest first, spread over the last ten days.
    const planned: Array<Omit<NewMessage, 'addtime'>> = [];
    const line = (sender: number) => (burmese(sender) && random() < 0.7 ? pick(burmeseLines) : pick(chineseLines));
    const kindFor = (n: number): { contentType: ContentType; content: string } | null => {
      if (n % 17 === 5) return { contentType: 20, content: pick(media.voice) };
      if (n % 23 === 11) return { contentType: 30, content: media.picture };
      if (n % 29 === 13) return { contentType: 40, content: media.video };
      return null;
    };
    pairs.slice(0, 8).forEach(([a, b], p) => {
      const count = p < 3 ? 40 : 16;
      for (let n = 0; n < count; n++) {
        const sender = random() < 0.5 ? a : b;
        const special = kindFor(n + p);
        planned.push({ sendType: 10, senderId: sender, toId: sender === a ? b : a, contentType: 10, content: line(sender), ...special });
      }
    });
    groups.forEach((groupId, g) => {
      const members = groupMemberIds(db, groupId);
      for (let n = 0; n < 50; n++) {
        const sender = pick(members);
        // By the group's place, not its id, so the mix of kinds does not hang on the id range.
        const special = kindFor(n + g + 1);
        planned.push({ sendType: 20, senderId: sender, toId: groupId, contentType: 10, content: line(sender), ...special });
      }
    });
    // The history ends before the oldest money below, so that ids and times run in the same order.
    const lapsedAt = now - expiry - 3600;
    const end = lapsedAt - 3600;
    const start = end - 9 * DAY;
    const step = Math.floor((end - start) / Math.max(1, planned.length));
    planned.forEach((m, i) => storeMessage(db, { ...m, addtime: start + i * step + Math.floor(random() * step) }));

    // Money in the last day, so that what is meant to stay open has not expired: within the last half of the
    // expiry, squeezed when that is shorter than the money's own span, and never later than now.
    const window = Math.min(3 * 3600, Math.floor(expiry / 2));
    const recent = now - window;
    const at = (offset: number) => recent + (window >= MONEY_SPAN ? offset : Math.floor((offset * window) / MONEY_SPAN));
    const notice = (sendType: 10 | 20, toId: number, fromId: number, text: { zh: string; bur: string }, at: number) =>
      storeMessage(db, { sendType, senderId: fromId, toId, contentType: 100, content: text.zh, contentBur: text.bur, addtime: at });
    const packetMessage = (id: number, at: number) => {
      const p = loadPacket(db, id)!;
      const content = JSON.stringify({ transfer_id: id, transfer_money_num: formatCents(p.total_cents) });
      const msgId = storeMessage(db, { sendType: p.send_type, senderId: p.sender_id, toId: p.rel_id, contentType: 50, content, relatedId: id, addtime: at });
      db.prepare('UPDATE red_packets SET msg_id = ? WHERE id = ?').run(msgId, id);
    };
    const claim = (id: number, taker: number, at: number) => {
      const p = loadPacket(db, id)!;
      if (!claimShare(db, id, taker, at).ok) return;
      const text =
        taker === p.sender_id
          ? fill(noticeTexts.ownPacketTaken, { taker: nameOf(taker) })
          : fill(noticeTexts.packetTaken, { taker: nameOf(taker), sender: nameOf(p.sender_id) });
      notice(p.send_type, p.send_type === 20 ? p.rel_id : p.sender_id, taker, text, at);
    };

    const transferMessage = (id: number, at: number) => {
      const t = db.prepare('SELECT * FROM money_transfers WHERE id = ?').get(id) as { sender_id: number; to_id: number; cents: number; sender_message: string };
      const content = JSON.stringify({ transfer_id: id, transfer_money_num: formatCents(t.cents), transfer_sender_message: t.sender_message });
      const msgId = storeMessage(db, { sendType: 10, senderId: t.sender_id, toId: t.to_id, contentType: 90, content, relatedId: id, addtime: at });
      db.prepare('UPDATE money_transfers SET msg_id = ? WHERE id = ?').run(msgId, id);
    };
    const [firstPair, secondPair] = pairs;
    // A transfer nobody received: expired, and refunded to its sender.
    if (firstPair) {
      const [a, b] = firstPair;
      const lapsed = createTransfer(db, { senderId: b, toId: a, cents: 6_600, note: '房租', now: lapsedAt, expirySeconds: expiry });
      transferMessage(lapsed, lapsedAt);
      settleTransfer(db, lapsed, now);
    }

    const bigGroup = groups.map((g) => ({ g, members: groupMemberIds(db, g) })).sort((x, y) => y.members.length - x.members.length)[0];
    if (bigGroup && bigGroup.members.length >= 3) {
      const [owner, ...others] = bigGroup.members;
      // A lucky draw still open: five shares, two taken.
      const open = createPacket(db, { senderId: owner, sendType: 20, relId: bigGroup.g, model: 20, count: 5, totalCents: 8_888, now: at(0), expirySeconds: expiry });
      packetMessage(open, at(0));
      others.slice(0, 2).forEach((m, i) => claim(open, m, at(60 * (i + 1))));
      // Equal shares, all taken.
      const taken = createPacket(db, { senderId: others[0], sendType: 20, relId: bigGroup.g, model: 10, count: 2, totalCents: 1_000, now: at(600), expirySeconds: expiry });
      packetMessage(taken, at(600));
      [owner, others[1]].forEach((m, i) => claim(taken, m, at(660 + 60 * i)));
    }
    if (firstPair) {
      const [a, b] = firstPair;
      // A one-to-one packet, taken by the peer.
      const single = createPacket(db, { senderId: a, sendType: 10, relId: b, model: 20, count: 1, totalCents: 520, now: at(900), expirySeconds: expiry });
      packetMessage(single, at(900));
      claim(single, b, at(1_000));

      // One received, one waiting (and the expired one above).
      const received = createTransfer(db, { senderId: a, toId: b, cents: 2_000, note: '午饭钱', now: at(1_200), expirySeconds: expiry });
      transferMessage(received, at(1_200));
      receiveTransfer(db, received, b, at(1_500));
      const waiting = createTransfer(db, { senderId: b, toId: a, cents: 12_800, note: '', now: at(1_800), expirySeconds: expiry });
      transferMessage(waiting, at(1_800));
    }
    if (secondPair) {
      const [a, b] = secondPair;
      const open = createPacket(db, { senderId: b, sendType: 10, relId: a, model: 20, count: 1, totalCents: 1_888, now: at(2_400), expirySeconds: expiry });
      packetMessage(open, at(2_400));
    }

    // The history is read; the first member finds a few new messages in two conversations.
    db.prepare('UPDATE conversations SET unread = 0').run();
    const me = ids[0];
    const mine = db
      .prepare('SELECT chat_type, chat_id FROM conversations WHERE member_id = ? ORDER BY last_msg_id DESC LIMIT 2')
      .all(me) as Array<{ chat_type: number; chat_id: number }>;
    mine.forEach((c, i) => db.prepare('UPDATE conversations SET unread = ? WHERE member_id = ? AND chat_type = ? AND chat_id = ?').run(i + 2, me, c.chat_type, c.chat_id));
  })();
}
