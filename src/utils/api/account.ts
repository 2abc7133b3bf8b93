/** Sign-in and site content. */
import { operation, type PagedRows } from './operation';

/**
 * The signed-in member's record (`user_data` of `ApiUser/my_login_data`, cached under `user`). Flags and
 * times arrive as numbers or as their decimal text; a stored copy may predate a field, so each may be missing.
 * A type rather than an interface, so that it passes where a plain record of fields is expected.
 */
export type UserRecord = {
  id?: number | string;
  /** The membership card number. */
  username?: string;
  nickname?: string;
  /** Avatar address. */
  faceimg?: string;
  truename?: string;
  sex?: string;
  /** Seconds since the epoch. */
  birth_date?: number | string;
  /** The employer the member is hired through. */
  group_name?: string;
  /** End of the membership, seconds since the epoch. */
  person_card_time_end?: number | string;
  /** 1 when the membership is about to expire. */
  is_tips_vip_end?: number | string;
  /** 1 when a transaction password is set. */
  is_has_set_pay_password?: number | string;
  /** Server-relative paths of the payment-code pictures; empty when not set. */
  applay_out_pay_img_weixin?: string;
  applay_out_pay_img_xianjin?: string;
};

export interface LoginRequest {
  /** The membership card number. */
  username: string;
  /** The card password. */
  password: string;
}

export interface LoginData {
  user_data: { user_access_token: string };
}

/** One site message of the notice strip. */
export interface SiteMessage {
  title: string;
}

export interface SiteArticleRequest {
  /** The article type (agreements, customer-service contact, ...). */
  type: number;
}

export interface SiteArticle {
  /** Plain text, never markup. */
  content: string;
}

export const accountOperations = {
  login: operation<LoginRequest, LoginData>('ApiUser/login_by_password'),
  /** Its list stands beside `data`, not under it. */
  get_site_msg: operation<void, unknown, { list: PagedRows<SiteMessage> }>('ApiCommon/get_site_msg'),
  get_site_article: operation<SiteArticleRequest, SiteArticle>('ApiHome/get_site_article'),
};
