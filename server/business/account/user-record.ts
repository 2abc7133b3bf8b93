/** The member's user record as the client caches it (`user_data` of ApiUser/my_login_data). */
import type { Database } from 'better-sqlite3';
import { memberRow } from './store';

/** A membership ending within this many seconds (or already ended) is flagged for the reminder. */
export const VIP_TIPS_BEFORE_SECONDS = 30 * 86_400;

/**
 * The `cardTimeEnd > 0` test comes first because 0 stands for no end time; without it, `0 - now`
 * would be far below the limit and flag such members too. With `now` at 1,000,000, an end of
 * 3,592,000 lies exactly 2,592,000 seconds ahead and gives 1, while 3,592,001 gives 0.
 */
export function isTipsVipEnd(cardTimeEnd: number, now: number): 0 | 1 {
  return cardTimeEnd > 0 && cardTimeEnd - now <= VIP_TIPS_BEFORE_SECONDS ? 1 : 0;
}

export function userRecord(db: Database, memberId: number, now: number): Record<string, unknown> | null {
  const m = memberRow(db, memberId);
  if (!m) return null;
  return {
    id: m.id,
    user_id: m.id,
    im_user_id: m.id,
    username: m.username,
    nickname: m.nickname,
    faceimg: m.faceimg,
    truename: m.truename,
    sex: m.sex,
    birth_date: m.birth_date,
    group_name: m.group_name,
    person_card_time_end: m.person_card_time_end,
    is_tips_vip_end: isTipsVipEnd(m.person_card_time_end, now),
    is_has_set_pay_password: m.pay_password_hash ? 1 : 0,
    is_must_change_password: m.must_change_password,
    phone: m.phone,
    applay_out_pay_img_weixin: m.applay_out_pay_img_weixin,
    applay_out_pay_img_xianjin: m.applay_out_pay_img_xianjin,
    addtime: m.created_at,
  };
}
