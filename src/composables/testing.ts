import { createI18n } from 'vue-i18n';

/** A small catalogue for component tests: the texts the shared components show, in both languages. */
export function testI18n(locale: 'zh-Hans' | 'bur' = 'zh-Hans') {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh-Hans',
    missingWarn: false,
    fallbackWarn: false,
    messages: {
      'zh-Hans': { confirm: '确定', cancel: '取消', save: '保存' },
      bur: { confirm: 'အတည်ပြုပါသည်', cancel: 'ပယ်ဖျက်ပါ', save: 'သိမ်းဆည်းပါ' },
    },
  });
}
