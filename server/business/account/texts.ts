/** Refusal and notice texts of sign-in, the profile and both passwords, in both languages. */
import type { Text } from '../../core/texts';

/**
 * Each key holds one message in Chinese (`zh`) and Burmese (`bur`). `satisfies` checks every entry
 * against Text yet keeps the exact keys, so a misspelled `texts.` name fails at compile time
 * instead of yielding undefined. Slots such as {minutes} and {max} must be spelled alike in both
 * languages, or one of them would keep a raw slot. The limits in `passwordLength` are written into
 * the sentences themselves, in Burmese numerals on that side (၆ and ၁၂), so changing the limits
 * means editing both strings by hand.
 */
export const texts = {
  enterCardNumber: { zh: '请输入会员卡号', bur: 'အသင်းဝင်ကတ်နံပါတ် ထည့်ပါ' },
  enterCardPassword: { zh: '请输入卡密', bur: 'ကတ်စကားဝှက် ထည့်ပါ' },
  /** Sign-in says the same whether the card exists or not. */
  wrongCredentials: { zh: '会员卡号或卡密错误', bur: 'အသင်းဝင်ကတ်နံပါတ် သို့မဟုတ် ကတ်စကားဝှက် မှားနေပါသည်' },
  enterLoginPassword: { zh: '请输入您的登录密码', bur: 'သင်၏ အကောင့်ဝင် စကားဝှက်ကို ထည့်ပါ' },
  wrongPassword: { zh: '登录密码错误', bur: 'အကောင့်ဝင် စကားဝှက် မှားနေပါသည်' },
  locked: { zh: '密码错误次数过多，请{minutes}分钟后再试', bur: 'စကားဝှက် မှားယွင်းမှု များလွန်းပါသည်၊ {minutes} မိနစ်အကြာတွင် ထပ်မံကြိုးစားပါ' },
  enterNickname: { zh: '请输入昵称', bur: 'အမည်ပြောင် ထည့်ပါ' },
  nicknameTooLong: { zh: '昵称最多{max}个字', bur: 'အမည်ပြောင်သည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  badAvatar: { zh: '头像图片无效，请重新上传', bur: 'ပရိုဖိုင်ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' },
  enterPayPassword: { zh: '请输入支付密码', bur: 'ငွေပေးချေမှု စကားဝှက် ထည့်ပါ' },
  enterNewPassword: { zh: '请输入新密码', bur: 'စကားဝှက်အသစ် ထည့်ပါ' },
  passwordLength: { zh: '密码须为6-12位', bur: 'စကားဝှက်သည် စာလုံး ၆ လုံးမှ ၁၂ လုံးအထိ ဖြစ်ရပါမည်' },
  passwordsDiffer: { zh: '两次输入的密码不一致，请修改', bur: 'ထည့်သွင်းထားသော စကားဝှက်နှစ်ခု မတူညီပါ' },
  sameAsOld: { zh: '新密码不能与旧密码相同，请修改', bur: 'စကားဝှက်အသစ်သည် စကားဝှက်ဟောင်းနှင့် မတူရပါ' },
  paySameAsLogin: { zh: '支付密码不能与登录密码相同，请修改', bur: 'ငွေပေးချေမှု စကားဝှက်သည် အကောင့်ဝင် စကားဝှက်နှင့် မတူရပါ' },
  signedIn: { zh: '登录成功', bur: 'အကောင့်ဝင်ပြီးပါပြီ' },
  signedOut: { zh: '已退出登录', bur: 'အကောင့်မှ ထွက်ပြီးပါပြီ' },
  passwordChanged: { zh: '密码修改成功，请重新登录', bur: 'စကားဝှက် ပြောင်းပြီးပါပြီ၊ ပြန်လည် ဝင်ရောက်ပါ' },
  saved: { zh: '保存成功', bur: 'သိမ်းဆည်းပြီးပါပြီ' },
} satisfies Record<string, Text>;
