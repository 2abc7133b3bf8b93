/** Accounts as they are stored: the member row, the sign-in credentials, the profile and both password hashes. */
import type { Database } from 'better-sqlite3';
import { endAllSessions } from '../../core/sessions';

export interface MemberRow {
  id: number;
  username: string;
  nickname: string;
  faceimg: string;
  truename: string;
  sex: string;
  birth_date: number;
  group_name: string;
  person_card_time_end: number;
  phone: string;
  pay_password_hash: string | null;
  applay_out_pay_img_weixin: string;
  applay_out_pay_img_xianjin: string;
  must_change_password: number;
  created_at: number;
}

/** The member's row, unless the account was closed. */
export function memberRow(db: Database, memberId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND deregistered_at IS NULL').get(memberId) as MemberRow | undefined;
}

export interface Credentials {
  id: number;
  username: string;
  password_hash: string;
}

/** The sign-in credentials of an open account, by member id or by card number. */
export function credentials(db: Database, where: 'id' | 'username', value: number | string): Credentials | undefined {
  // The column comes from the fixed pair above, never from the request.
  return db
    .prepare(`SELECT id, username, password_hash FROM members WHERE ${where === 'id' ? 'id' : 'username'} = ? AND deregistered_at IS NULL`)
    .get(value) as Credentials | undefined;
}

/** Sets the nickname, and the avatar when one is given. */
export function setProfile(db: Database, memberId: number, nickname: string, faceimg: string | null): void {
  if (faceimg) db.prepare('UPDATE members SET nickname = ?, faceimg = ? WHERE id = ?').run(nickname, faceimg, memberId);
  else db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, memberId);
}

/** Sets a new login password the member chose; other devices signed in with the old one are signed out. */
export function setPasswordHash(db: Database, memberId: number, hash: string, keepToken: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(hash, memberId);
    endAllSessions(db, memberId, keepToken);
  })();
}

/** Stores a right password's hash made anew, unless the password was changed since it was checked. */
export function replacePasswordHash(db: Database, memberId: number, checked: string, renewed: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(renewed, memberId, checked);
}

export function setPayPasswordHash(db: Database, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hash, memberId);
}
