/**
 * The app's own pictures, by the names the screens know them by: one drawing style (rounded 3px lines in
 * the app's blue on a light-blue fill, a small orange mark where something waits or stands out), so
 * every screen looks of one piece. Each is a build file of its own, fetched when a screen shows it.
 */
import avatar from './avatar.svg';
import bg_upload from './bg_upload.svg';
import bg_upload_plus from './bg_upload_plus.svg';
import empty_cart from './empty_cart.svg';
import empty_list from './empty_list.svg';
import icon_bank_1 from './icon_bank_1.svg';
import icon_bank_2 from './icon_bank_2.svg';
import icon_capital from './icon_capital.svg';
import icon_clear_1 from './icon_clear_1.svg';
import icon_clear_2 from './icon_clear_2.svg';
import icon_complete from './icon_complete.svg';
import icon_extract from './icon_extract.svg';
import icon_facilitate from './icon_facilitate.svg';
import icon_nopaid from './icon_nopaid.svg';
import icon_nopick from './icon_nopick.svg';
import icon_recharge from './icon_recharge.svg';
import icon_right_all from './icon_right_all.svg';
import icon_success from './icon_success.svg';

export const pictures = {
  /** A member without a picture of their own, or nobody signed in. */
  avatar,
  /** The add tile of a payment-code or cash QR picture. */
  bg_upload,
  /** The add tile of review pictures. */
  bg_upload_plus,
  empty_cart,
  /** A list with nothing in it. */
  empty_list,
  /** A bank card; `icon_bank_2` is the default one's, drawn for its highlighted row. */
  icon_bank_1,
  icon_bank_2,
  icon_capital,
  /** Delete on a light row; `icon_clear_2` on the highlighted one. */
  icon_clear_1,
  icon_clear_2,
  icon_complete,
  /** Withdrawal, white for the blue button. */
  icon_extract,
  icon_facilitate,
  icon_nopaid,
  icon_nopick,
  icon_recharge,
  icon_right_all,
  /** A payment or withdrawal that went through. */
  icon_success,
} as const;

export type PictureName = keyof typeof pictures;
