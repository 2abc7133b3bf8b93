/** Refusal and notice texts of the messaging service, in both languages. */
import type { Text } from '../../core/texts';

/**
 * `satisfies` checks each entry against Text yet keeps the exact keys, so a misspelt `texts.` name
 * fails to compile; annotating the object as `Record<string, Text>` would accept any name. Both
 * languages of an entry carry the same message, so a change of meaning belongs in both. `{max}` in
 * transferNoteTooLong is a named slot to be filled before the text is shown, while the 0.01 of the
 * two minimum-amount texts is written out and does not follow a changed limit.
 */
export const texts = {
  noSuchMember: { zh: '该用户不存在', bur: 'ဤအသုံးပြုသူ မရှိပါ' },
  notYourself: { zh: '不能发给自己', bur: 'မိမိကိုယ်တိုင်ထံ ပို့၍မရပါ' },
  notFriend: { zh: '对方不是您的好友', bur: 'တစ်ဖက်လူသည် သင့်မိတ်ဆွေ မဟုတ်ပါ' },
  blocked: { zh: '对方已拒收您的消息', bur: 'တစ်ဖက်လူက သင့်မက်ဆေ့ချ်ကို လက်မခံပါ' },
  noSuchGroup: { zh: '该群聊不存在', bur: 'ဤအုပ်စုချတ် မရှိပါ' },
  notInGroup: { zh: '您不在该群聊中', bur: 'သင်သည် ဤအုပ်စုချတ်တွင် မပါဝင်ပါ' },
  noConversation: { zh: '会话不存在', bur: 'ဤချတ် မရှိပါ' },
  badConversation: { zh: '会话参数错误', bur: 'ချတ် အချက်အလက် မှားယွင်းနေပါသည်' },
  badContent: { zh: '消息内容无效', bur: 'မက်ဆေ့ချ် အကြောင်းအရာ မမှန်ကန်ပါ' },
  textTooLong: { zh: '消息内容过长', bur: 'မက်ဆေ့ချ် အလွန်ရှည်နေပါသည်' },
  unknownType: { zh: '不支持的消息类型', bur: 'ပံ့ပိုးမထားသော မက်ဆေ့ချ် အမျိုးအစား' },
  notBound: { zh: '连接未绑定，请重新连接', bur: 'ချိတ်ဆက်မှု မပြီးသေးပါ၊ ပြန်လည်ချိတ်ဆက်ပါ' },
  noConnection: { zh: '连接不存在或已断开', bur: 'ချိတ်ဆက်မှု မရှိပါ သို့မဟုတ် ပြတ်တောက်သွားပါပြီ' },
  connectionTaken: { zh: '该连接已属于其他账号', bur: 'ဤချိတ်ဆက်မှုသည် အခြားအကောင့်နှင့် ချိတ်ထားပြီးဖြစ်ပါသည်' },
  tooManyConnections: { zh: '此账号的连接过多，请关闭其他页面后再试', bur: 'ဤအကောင့်၏ ချိတ်ဆက်မှု များလွန်းနေပါသည်၊ အခြားစာမျက်နှာများကို ပိတ်ပြီးမှ ထပ်ကြိုးစားပါ' },
  insufficient: { zh: '余额不足', bur: 'လက်ကျန်ငွေ မလုံလောက်ပါ' },
  badAmount: { zh: '请输入正确的金额', bur: 'ငွေပမာဏကို မှန်ကန်စွာ ထည့်ပါ' },
  minAmount: { zh: '单个红包金额不可低于0.01元！', bur: 'အန်ပေါင်တစ်ခုလျှင် ၀.၀၁ ယွမ်ထက် မနည်းရပါ' },
  packetCount: { zh: '请输入红包个数', bur: 'အန်ပေါင် အရေအတွက် ထည့်ပါ' },
  packetCountOverGroup: { zh: '红包个数不可超过当前群聊人数！', bur: 'အန်ပေါင် အရေအတွက်သည် အုပ်စုဝင်အရေအတွက်ထက် မပိုရပါ' },
  packetUneven: { zh: '普通红包的总金额须为个数的整数倍', bur: 'သာမန် အန်ပေါင်၏ စုစုပေါင်းငွေကို အရေအတွက်ဖြင့် အညီအမျှ ခွဲဝေနိုင်ရပါမည်' },
  packetModel: { zh: '红包类型错误', bur: 'အန်ပေါင် အမျိုးအစား မှားယွင်းနေပါသည်' },
  noSuchPacket: { zh: '红包不存在', bur: 'အန်ပေါင် မရှိပါ' },
  packetOwn: { zh: '不能领取自己发出的红包', bur: 'မိမိပို့ထားသော အန်ပေါင်ကို ရယူ၍မရပါ' },
  packetTaken: { zh: '您已领取过该红包', bur: 'ဤအန်ပေါင်ကို ရယူပြီးပါပြီ' },
  packetEmpty: { zh: '红包已被领完', bur: 'အန်ပေါင် ကုန်သွားပါပြီ' },
  packetExpired: { zh: '红包已过期', bur: 'အန်ပေါင် သက်တမ်းကုန်သွားပါပြီ' },
  packetSent: { zh: '该红包已发送过', bur: 'ဤအန်ပေါင်ကို ပို့ပြီးပါပြီ' },
  noSuchTransfer: { zh: '转账不存在', bur: 'ငွေလွှဲမှု မရှိပါ' },
  transferNotYours: { zh: '只有收款人可以收款', bur: 'ငွေလက်ခံသူသာ လက်ခံနိုင်ပါသည်' },
  transferDone: { zh: '该转账已收款', bur: 'ဤငွေလွှဲကို လက်ခံပြီးပါပြီ' },
  transferExpired: { zh: '转账已过期，已退还', bur: 'ငွေလွှဲ သက်တမ်းကုန်သွား၍ ပြန်အမ်းပြီးပါပြီ' },
  transferNoteTooLong: { zh: '转账说明不可超过{max}个字', bur: 'ငွေလွှဲမှတ်ချက်သည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  transferMinAmount: { zh: '转账金额不可低于0.01元', bur: 'ငွေလွှဲ ပမာဏသည် ၀.၀၁ ယွမ်ထက် မနည်းရပါ' },
  transferSent: { zh: '该转账已发送过', bur: 'ဤငွေလွှဲကို ပို့ပြီးပါပြီ' },
  success: { zh: '操作成功', bur: 'လုပ်ဆောင်မှု အောင်မြင်ပါသည်' },
} satisfies Record<string, Text>;

/**
 * Sentences that announce an event, not refusals: packetTaken here says that one member took
 * another's packet, while `texts.packetTaken` tells a member that they already had theirs.
 * ownPacketTaken is for a taker who is also the sender, so it has no `{sender}` slot. The slots
 * are named, so a renamed one has to change in both languages and wherever it is filled.
 */
export const noticeTexts = {
  packetTaken: { zh: '{taker}领取了{sender}的红包', bur: '{taker} သည် {sender} ၏ အန်ပေါင်ကို ရယူလိုက်ပါသည်' },
  ownPacketTaken: { zh: '{taker}领取了自己的红包', bur: '{taker} သည် မိမိ၏ အန်ပေါင်ကို ရယူလိုက်ပါသည်' },
} satisfies Record<string, Text>;

/**
 * Titles for movements of money, three for each kind: the amount going out, the amount received,
 * and the amount returned after expiry. They have no slots, so they can be used as they stand.
 */
export const fundTitles = {
  packetSend: { zh: '发红包', bur: 'အန်ပေါင် ပို့ခြင်း' },
  packetReceive: { zh: '领取红包', bur: 'အန်ပေါင် ရယူခြင်း' },
  packetRefund: { zh: '红包过期退还', bur: 'အန်ပေါင် သက်တမ်းကုန်၍ ပြန်အမ်းခြင်း' },
  transferSend: { zh: '转账', bur: 'ငွေလွှဲခြင်း' },
  transferReceive: { zh: '收到转账', bur: 'ငွေလွှဲ လက်ခံခြင်း' },
  transferRefund: { zh: '转账过期退还', bur: 'ငွေလွှဲ သက်တမ်းကုန်၍ ပြန်အမ်းခြင်း' },
} satisfies Record<string, Text>;
