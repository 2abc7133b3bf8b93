/** Texts in both languages, and the refusal texts of the service core. */
import type { OperationContext } from './types';

/** A text in both languages. */
export interface Text {
  zh: string;
  bur: string;
}

const BURMESE_DIGITS = '၀၁၂၃၄၅၆၇၈၉';

/** A count as a Burmese reader writes it, for the Burmese side of a text. */
export function burmeseDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => BURMESE_DIGITS[Number(digit)]);
}

/** A count as each language writes it, to fill a text with: "12" and "၁၂". */
export function countText(value: number): Text {
  return { zh: String(value), bur: burmeseDigits(value) };
}

/**
 * Fills the "{name}" placeholders of a text. A plain value stands the same in both languages (a name, a
 * phone number, an amount); a `Text` value puts its own side into each (a count, a word of the other table).
 */
export function fill(text: Text, values: Record<string, string | Text>): Text {
  const put = (side: keyof Text) => (m: string, k: string) => {
    const value = values[k];
    return value === undefined ? m : typeof value === 'string' ? value : value[side];
  };
  return { zh: text.zh.replace(/\{(\w+)\}/g, put('zh')), bur: text.bur.replace(/\{(\w+)\}/g, put('bur')) };
}

/** The text in the request's language. */
export function say(ctx: Pick<OperationContext, 't'>, text: Text): string {
  return ctx.t(text.zh, text.bur);
}

/**
 * A refusal of what the request asks for. Operations throw it (through `refuse`) wherever they find the
 * reason, also from helpers and inside a transaction, which it rolls back; the dispatcher answers it in
 * the request's language with the envelope's `status` (0 unless a sign-in code).
 */
export class Refusal extends Error {
  constructor(
    readonly text: Text,
    readonly status = 0,
  ) {
    super(text.zh);
    this.name = 'Refusal';
  }
}

/** Refuses the request with `text`: throws the refusal the dispatcher answers. */
export function refuse(text: Text, status = 0): never {
  throw new Refusal(text, status);
}

/** Refusal texts of the service core. */
export const coreTexts = {
  badAppKey: { zh: '应用标识无效，请使用正式版本的应用', bur: 'အက်ပ်သတ်မှတ်ချက် မမှန်ကန်ပါ၊ တရားဝင်ဗားရှင်းကို အသုံးပြုပါ' },
  expired: { zh: '登录过期，请重新登录', bur: 'အကောင့်ဝင်ချိန် ကုန်သွားပါပြီ၊ ပြန်လည်ဝင်ရောက်ပါ' },
  replaced: { zh: '账号在其他设备登录', bur: 'အကောင့်ကို အခြားစက်တွင် ဝင်ရောက်ထားပါသည်' },
  unknown: { zh: '认证信息无效', bur: 'အထောက်အထား မမှန်ကန်ပါ' },
  missing: { zh: '请先登录', bur: 'ကျေးဇူးပြု၍ အရင် အကောင့်ဝင်ပါ' },
  noOperation: { zh: '接口不存在', bur: 'ဤလုပ်ဆောင်ချက် မရှိပါ' },
  badRequest: { zh: '请求格式错误', bur: 'တောင်းဆိုမှု ပုံစံ မမှန်ကန်ပါ' },
  serverError: { zh: '服务器繁忙，请稍后再试', bur: 'ဆာဗာ အလုပ်များနေပါသည်၊ ခဏနေမှ ထပ်ကြိုးစားပါ' },
  busy: { zh: '请求过多，请稍后再试', bur: 'တောင်းဆိုမှု များလွန်းနေပါသည်၊ ခဏနေမှ ထပ်ကြိုးစားပါ' },
  noFile: { zh: '请选择要上传的文件', bur: 'တင်မည့်ဖိုင်ကို ရွေးချယ်ပါ' },
  insufficient: { zh: '可用余额不足', bur: 'လက်ကျန်ငွေ မလုံလောက်ပါ' },
  fileTooLarge: { zh: '文件太大，无法上传', bur: 'ဖိုင် အရွယ်အစား ကြီးလွန်းသဖြင့် တင်၍မရပါ' },
  setPayPassword: { zh: '请先设置交易密码', bur: 'ကျေးဇူးပြု၍ ငွေပေးချေမှု စကားဝှက်ကို အရင်သတ်မှတ်ပါ' },
  enterPayPassword: { zh: '请输入交易密码', bur: 'ငွေပေးချေမှု စကားဝှက် ထည့်ပါ' },
  wrongPayPassword: { zh: '交易密码错误，还可以尝试{left}次', bur: 'ငွေပေးချေမှု စကားဝှက် မှားနေပါသည်၊ နောက်ထပ် {left} ကြိမ် ကြိုးစားနိုင်ပါသည်' },
  payPasswordLocked: {
    zh: '交易密码错误次数过多，请{minutes}分钟后再试',
    bur: 'ငွေပေးချေမှု စကားဝှက် မှားယွင်းမှု များလွန်းပါသည်၊ {minutes} မိနစ်အကြာတွင် ထပ်မံကြိုးစားပါ',
  },
} as const satisfies Record<string, Text>;
