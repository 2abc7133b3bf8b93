/**
 * The texts of a screen whose code could not be fetched: offline on a first visit, its language's table may
 * not have arrived either, so these come with the entry and are read without the catalogue. Both tables
 * take them in as they are; each text is written here once.
 */
import type { LocaleCode } from './codes';

const zhHans = {
  network_errors: '网络连接异常',
  page_not_found: '页面不存在',
  go_back: '返回',
};

export type OfflineKey = keyof typeof zhHans;

export const offlineTexts: Record<LocaleCode, Record<OfflineKey, string>> = {
  'zh-Hans': zhHans,
  bur: {
    network_errors: 'ကွန်ရက် ချိတ်ဆက်မှု ချို့ယွင်းနေပါသည်',
    page_not_found: 'ဤစာမျက်နှာ မရှိပါ',
    go_back: 'နောက်သို့',
  },
};
