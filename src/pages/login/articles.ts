import type { MessageKey } from '@/locale';

/** Site article types the client asks for. */
export const ArticleType = {
  userAgreement: 1,
  privacyPolicy: 2,
  /** The customer-service contact of the forgotten-password and the deregistration screens. */
  customerService: 8,
  rechargeAgreement: 9,
} as const;

const TITLES: Record<number, MessageKey> = {
  1: 'userAgreementTitle',
  2: 'privacyPolicyTitle',
  3: 'aboutUs',
  4: 'customerServicePhone',
  5: 'pointsRule',
  9: 'readAndAgree12',
};

/** The catalogue key of an article's title; a type without its own title reads as an agreement. */
export function articleTitleKey(type: number | string): MessageKey {
  return TITLES[Number(type)] ?? 'agreement';
}
