import type { Database } from 'better-sqlite3';
import { hubFor } from '../socket/hub';
import { storeAndDeliver } from './chat/deliver';

export interface Notice {
  /** 10: between `fromId` and `toId`; 20: in the group `toId`. */
  sendType: 10 | 20;
  toId: number;
  /** The member whose action the notice reports. */
  fromId: number;
  text: { zh: string; bur: string };
  /** Seconds; the service clock when omitted. */
  at?: number;
}

/**
 * Stores a service notice (content_type 100) in a conversation and delivers it to everyone in it, the member
 * who caused it included; each reader gets the text in the language they last used. Returns the message id.
 */
export function sendNotice(db: Database, notice: Notice): number {
  return storeAndDeliver(db, {
    sendType: notice.sendType,
    senderId: notice.fromId,
    toId: notice.toId,
    contentType: 100,
    content: notice.text.zh,
    contentBur: notice.text.bur,
    addtime: notice.at ?? hubFor(db).now(),
  });
}
