/** Refusal and notice texts of the shop and the wallet, in both languages. */
import type { Text } from '../../core/texts';
import { texts as accountTexts } from '../account/texts';

/**
 * Holds the wording as data, so the code that refuses or confirms picks an entry by key and leaves
 * the language to be chosen later. Slots in braces are filled by name, as when the wallet passes
 * `amount` to `withdrawalSent`, so a slot must keep the same name in `zh`, in `bur` and at the
 * caller. `satisfies` checks each entry yet keeps the exact keys, so a misspelt `texts` key fails
 * to compile. The two tables typed `Record<number, Text>` lack that check: looking up 20 in
 * `withdrawMethods` compiles but yields undefined, since its keys are 10, 30 and 40.
 */
export const texts = {
  noGoods: { zh: '商品不存在或已下架', bur: 'ကုန်ပစ္စည်း မရှိပါ သို့မဟုတ် ရောင်းချခြင်း ရပ်ထားပါသည်' },
  noStore: { zh: '店铺不存在', bur: 'ဆိုင် မရှိပါ' },
  noStock: { zh: '库存不足', bur: 'လက်ကျန်ပစ္စည်း မလုံလောက်ပါ' },
  soldOut: { zh: '该商品已售罄', bur: 'ဤကုန်ပစ္စည်း ရောင်းကုန်ပါပြီ' },
  stockLeft: { zh: '库存不足，最多可购买{count}件', bur: 'လက်ကျန် မလုံလောက်ပါ၊ အများဆုံး {count} ခု ဝယ်နိုင်ပါသည်' },
  chooseSpec: { zh: '请选择商品规格', bur: 'ကုန်ပစ္စည်း အမျိုးအစားကို ရွေးချယ်ပါ' },
  badNumber: { zh: '购买数量不正确', bur: 'ဝယ်ယူမည့် အရေအတွက် မမှန်ကန်ပါ' },
  tooLong: { zh: '{what}最多{max}个字', bur: '{what}သည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  notInCart: { zh: '购物车中没有该商品', bur: 'ဈေးခြင်းတောင်းထဲတွင် ဤကုန်ပစ္စည်း မရှိပါ' },
  chooseGoods: { zh: '请至少选择一个商品', bur: 'အနည်းဆုံး ကုန်ပစ္စည်း တစ်ခု ရွေးချယ်ပါ' },
  addedToCart: { zh: '已加入购物车', bur: 'ဈေးခြင်းတောင်းထဲသို့ ထည့်ပြီးပါပြီ' },
  changed: { zh: '修改成功', bur: 'ပြင်ဆင်ပြီးပါပြီ' },
  saved: accountTexts.saved,
  deleted: { zh: '删除成功', bur: 'ဖျက်ပြီးပါပြီ' },
  // orders
  noOrder: { zh: '订单不存在', bur: 'အော်ဒါ မရှိပါ' },
  preOrderGone: { zh: '订单不存在或已失效', bur: 'အော်ဒါ မရှိပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ' },
  submittedAndPaid: { zh: '该订单已支付，请勿重复提交', bur: 'ဤအော်ဒါကို ငွေပေးချေပြီးပါပြီ၊ ထပ်မတင်ပါနှင့်' },
  alreadyPaid: { zh: '订单已支付，请勿重复支付', bur: 'အော်ဒါကို ငွေပေးချေပြီးပါပြီ၊ ထပ်မပေးချေပါနှင့်' },
  notForPickup: { zh: '该订单不是待提货状态', bur: 'ဤအော်ဒါသည် ပစ္စည်းထုတ်ယူရန် စောင့်ဆိုင်းနေသော အခြေအနေ မဟုတ်ပါ' },
  notPaid: { zh: '订单尚未支付', bur: 'အော်ဒါကို ငွေမပေးချေရသေးပါ' },
  writtenOff: { zh: '该订单已核销', bur: 'ဤအော်ဒါကို ပစ္စည်းထုတ်ယူပြီးပါပြီ' },
  submitted: { zh: '订单提交成功', bur: 'အော်ဒါ တင်ပြီးပါပြီ' },
  paid: { zh: '支付成功，共支付￥{amount}', bur: 'ငွေပေးချေမှု အောင်မြင်ပါသည်၊ စုစုပေါင်း ￥{amount} ပေးချေပြီးပါပြီ' },
  // reviews
  noOrderedGoods: { zh: '订单商品不存在', bur: 'အော်ဒါထဲတွင် ဤကုန်ပစ္စည်း မရှိပါ' },
  reviewWhenCompleted: { zh: '订单完成后才能评价', bur: 'အော်ဒါ ပြီးဆုံးမှသာ သုံးသပ်နိုင်ပါသည်' },
  alreadyReviewed: { zh: '该商品已评价', bur: 'ဤကုန်ပစ္စည်းကို သုံးသပ်ပြီးပါပြီ' },
  enterReview: { zh: '请输入评价内容', bur: 'သုံးသပ်ချက် ရေးပါ' },
  badScore: { zh: '评分应为1到5分', bur: 'အမှတ်ကို ၁ မှ ၅ အတွင်း ပေးပါ' },
  badPicture: { zh: '图片无效，请重新上传', bur: 'ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' },
  tooManyPictures: { zh: '最多上传{max}张图片', bur: 'ဓာတ်ပုံ အများဆုံး {max} ပုံ တင်နိုင်ပါသည်' },
  reviewed: { zh: '评价成功', bur: 'သုံးသပ်ချက် တင်ပြီးပါပြီ' },
  // wallet and bank cards
  badWithdrawAmount: { zh: '请输入正确的提现金额', bur: 'ငွေထုတ်မည့် ပမာဏကို မှန်ကန်စွာ ထည့်ပါ' },
  withdrawalSent: { zh: '提现申请已提交，￥{amount}将在审核后到账', bur: 'ငွေထုတ်ယူမှု တင်ပြီးပါပြီ၊ ￥{amount} ကို စစ်ဆေးပြီးနောက် လွှဲပေးပါမည်' },
  badPaymentCode: { zh: '收款码图片无效，请重新上传', bur: 'ငွေလက်ခံ ကုဒ် ဓာတ်ပုံ မမှန်ကန်ပါ၊ ပြန်လည်တင်ပါ' },
  setPaymentCode: { zh: '请先设置收款码', bur: 'ငွေလက်ခံ ကုဒ်ကို အရင် သတ်မှတ်ပါ' },
  setCashCode: { zh: '请先设置现金收款二维码', bur: 'ငွေသားထုတ်ယူရန် QR ကုဒ်ကို အရင် သတ်မှတ်ပါ' },
  addBankCard: { zh: '请先添加银行卡', bur: 'ဘဏ်ကတ်ကို အရင် ထည့်ပါ' },
  chooseWithdrawMethod: { zh: '请选择提现方式', bur: 'ငွေထုတ်နည်းလမ်း ရွေးချယ်ပါ' },
  noCard: { zh: '银行卡不存在', bur: 'ဘဏ်ကတ် မရှိပါ' },
  enterRealName: { zh: '请输入您的姓名', bur: 'သင့်အမည် ထည့်ပါ' },
  enterCardNumber: { zh: '请输入您的银行卡号', bur: 'ဘဏ်ကတ်နံပါတ် ထည့်ပါ' },
  badCardNumber: { zh: '银行卡号只能是数字', bur: 'ဘဏ်ကတ်နံပါတ်တွင် ဂဏန်းများသာ ပါရပါမည်' },
  enterBankName: { zh: '请输入银行名称', bur: 'ဘဏ်အမည် ထည့်ပါ' },
  // phone-bill recharge
  badPhone: { zh: '手机号格式错误，请修改', bur: 'ဖုန်းနံပါတ် ပုံစံ မှားနေပါသည်၊ ပြင်ဆင်ပါ' },
  badFaceValue: { zh: '请选择正确的充值面值', bur: 'ငွေဖြည့်မည့် ပမာဏကို မှန်ကန်စွာ ရွေးချယ်ပါ' },
  rechargeSent: { zh: '充值订单已提交，24小时内到账', bur: 'ငွေဖြည့်အော်ဒါ တင်ပြီးပါပြီ၊ ၂၄ နာရီအတွင်း ရောက်ရှိပါမည်' },
  badRechargeState: { zh: '充值状态不正确', bur: 'ငွေဖြည့်မှု အခြေအနေ မမှန်ကန်ပါ' },
  noRecharge: { zh: '充值记录不存在', bur: 'ငွေဖြည့်မှတ်တမ်း မရှိပါ' },
  rechargeHandled: { zh: '该充值已处理完毕', bur: 'ဤငွေဖြည့်မှုကို ဆောင်ရွက်ပြီးပါပြီ' },
  rechargeLine: { zh: '话费充值{face}元 · {phone}', bur: 'ဖုန်းငွေဖြည့် {face} ယွမ် · {phone}' },
} satisfies Record<string, Text>;

/** The names of fields that `texts.tooLong` tells about. */
export const fieldNames = {
  realName: { zh: '姓名', bur: 'အမည်' },
  cardNumber: { zh: '银行卡号', bur: 'ဘဏ်ကတ်နံပါတ်' },
  bankName: { zh: '银行名称', bur: 'ဘဏ်အမည်' },
  orderRemark: { zh: '订单备注', bur: 'အော်ဒါမှတ်ချက်' },
  review: { zh: '评价内容', bur: 'သုံးသပ်ချက်' },
} satisfies Record<string, Text>;

/** What the fund records call the shop's and the wallet's movements. */
export const fundTitles = {
  shopPayment: { zh: '商城购物支付', bur: 'ဈေးဝယ်မှု ငွေပေးချေခြင်း' },
  phoneRecharge: { zh: '话费充值 {phone}', bur: 'ဖုန်းငွေဖြည့် {phone}' },
  phoneRechargeRefund: { zh: '话费充值失败退款 {phone}', bur: 'ဖုန်းငွေဖြည့် မအောင်မြင်၍ ငွေပြန်အမ်း {phone}' },
  withdrawal: { zh: '提现到{method}', bur: '{method} သို့ ငွေထုတ်ခြင်း' },
} satisfies Record<string, Text>;

/** Where a withdrawal goes, by its method. */
export const withdrawMethods: Record<number, Text> = {
  10: { zh: '收款码', bur: 'ငွေလက်ခံ ကုဒ်' },
  30: { zh: '银行卡', bur: 'ဘဏ်ကတ်' },
  40: { zh: '现金', bur: 'ငွေသား' },
};

/** A phone-bill recharge's state as its record shows it. */
export const rechargeStates: Record<number, Text> = {
  20: { zh: '充值中', bur: 'ငွေဖြည့်နေဆဲ' },
  30: { zh: '充值失败，已退款', bur: 'ငွေဖြည့်ခြင်း မအောင်မြင်ပါ၊ ငွေပြန်အမ်းပြီး' },
  40: { zh: '充值成功', bur: 'ငွေဖြည့်ခြင်း အောင်မြင်ပါသည်' },
};
