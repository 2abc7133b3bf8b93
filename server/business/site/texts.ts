/** Refusal texts of the site content, in both languages. */
import type { Text } from '../../core/texts';

export const texts = {
  noArticle: { zh: '文章不存在', bur: 'ဆောင်းပါး မရှိပါ' },
} satisfies Record<string, Text>;
