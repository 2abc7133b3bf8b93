/** Texts of the friends and groups operations, in both languages. */
import type { Text } from '../../core/texts';
import { texts as chatTexts } from '../chat/texts';

/**
 * Holds the messages that the friend and group operations answer with, each as a Chinese (`zh`)
 * and a Burmese (`bur`) wording that have to be changed together. `texts` goes back to the member
 * who made the request, as a refusal or a confirmation, while `noticeTexts` is posted into the
 * group's conversation for its members to read. Words in braces are slots filled by name at the
 * call, so both wordings need the same slots: renaming a group fills `{owner}` and `{name}`, and a
 * group name over the limit fills `{max}`. Two entries are taken straight from the chat texts, so
 * a change there shows here as well.
 */
export const texts = {
  noSuchMember: chatTexts.noSuchMember,
  notYourself: { zh: '不能添加自己为好友', bur: 'ကိုယ့်ကိုယ်ကို မိတ်ဆွေအဖြစ် ထည့်၍မရပါ' },
  alreadyFriends: { zh: '你们已经是好友了', bur: 'သင်တို့ မိတ်ဆွေများ ဖြစ်နေပြီးပါပြီ' },
  alreadyAsked: { zh: '已发送过好友申请，请等待对方验证', bur: 'မိတ်ဆွေတောင်းဆိုချက် ပို့ပြီးပါပြီ၊ အတည်ပြုချက်ကို စောင့်ပါ' },
  requestSent: { zh: '好友申请已发送', bur: 'မိတ်ဆွေတောင်းဆိုချက် ပို့ပြီးပါပြီ' },
  requestTooLong: { zh: '验证信息最多{max}个字', bur: 'အတည်ပြုစာသည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  noSuchRequest: { zh: '好友申请不存在', bur: 'မိတ်ဆွေတောင်းဆိုချက် မရှိပါ' },
  requestHandled: { zh: '该申请已处理', bur: 'ဤတောင်းဆိုချက်ကို ဆောင်ရွက်ပြီးပါပြီ' },
  badHandType: { zh: '操作类型错误', bur: 'လုပ်ဆောင်ချက် အမျိုးအစား မမှန်ကန်ပါ' },
  added: { zh: '添加好友成功', bur: 'မိတ်ဆွေ ထည့်ပြီးပါပြီ' },
  rejected: { zh: '已拒绝', bur: 'ငြင်းပယ်ပြီးပါပြီ' },
  notFriend: { zh: '对方不是你的好友', bur: 'ဤသူသည် သင့်မိတ်ဆွေ မဟုတ်ပါ' },
  remarkTooLong: { zh: '备注名称最多{max}个字', bur: 'မှတ်ချက်အမည်သည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  saved: { zh: '设置成功', bur: 'သတ်မှတ်ပြီးပါပြီ' },
  deleted: { zh: '删除成功', bur: 'ဖျက်ပြီးပါပြီ' },
  badChatType: { zh: '会话类型错误', bur: 'ချတ် အမျိုးအစား မမှန်ကန်ပါ' },
  blockOnlyFriends: { zh: '只能将好友加入黑名单', bur: 'မိတ်ဆွေကိုသာ ပိတ်ဆို့စာရင်းသို့ ထည့်နိုင်ပါသည်' },
  noConversation: chatTexts.noConversation,
  nowFriends: { zh: '我们已经是好友了，开始聊天吧', bur: 'ကျွန်ုပ်တို့ မိတ်ဆွေများ ဖြစ်သွားပါပြီ၊ စကားစပြောကြရအောင်' },
  // groups
  noSuchGroup: { zh: '群聊不存在或已解散', bur: 'အုပ်စု မရှိပါ သို့မဟုတ် ဖျက်သိမ်းပြီးပါပြီ' },
  notInGroup: { zh: '你不在该群聊中', bur: 'သင်သည် ဤအုပ်စုတွင် မပါဝင်ပါ' },
  onlyCreator: { zh: '只有群主可以进行此操作', bur: 'အုပ်စုပိုင်ရှင်သာ လုပ်ဆောင်နိုင်ပါသည်' },
  selectTwo: { zh: '请选择至少两位好友', bur: 'အနည်းဆုံး မိတ်ဆွေ နှစ်ဦး ရွေးပါ' },
  onlyFriendsInvited: { zh: '只能邀请好友加入群聊', bur: 'မိတ်ဆွေများကိုသာ အုပ်စုသို့ ဖိတ်ခေါ်နိုင်ပါသည်' },
  nothingToInvite: { zh: '请选择要邀请的好友', bur: 'ဖိတ်ခေါ်မည့် မိတ်ဆွေကို ရွေးပါ' },
  nothingToRemove: { zh: '请选择要移出的成员', bur: 'ဖယ်ရှားမည့် အုပ်စုဝင်ကို ရွေးပါ' },
  groupFull: { zh: '群成员人数已达上限', bur: 'အုပ်စုဝင် အရေအတွက် အများဆုံးသို့ ရောက်ပါပြီ' },
  groupNameEmpty: { zh: '请输入群名称', bur: 'အုပ်စုအမည် ထည့်ပါ' },
  groupNameTooLong: { zh: '群名称最多{max}个字', bur: 'အုပ်စုအမည်သည် စာလုံး {max} လုံးထက် မပိုရပါ' },
  creatorCannotLeave: { zh: '群主不能退出群聊，可以解散群聊', bur: 'အုပ်စုပိုင်ရှင် ထွက်၍မရပါ၊ အုပ်စုကို ဖျက်သိမ်းနိုင်ပါသည်' },
  created: { zh: '创建群聊成功', bur: 'အုပ်စု ဖန်တီးပြီးပါပြီ' },
  invited: { zh: '邀请成功', bur: 'ဖိတ်ခေါ်ပြီးပါပြီ' },
  removed: { zh: '移出成功', bur: 'ဖယ်ရှားပြီးပါပြီ' },
  left: { zh: '退出群聊成功', bur: 'အုပ်စုမှ ထွက်ပြီးပါပြီ' },
  disbanded: { zh: '解散群聊成功', bur: 'အုပ်စုကို ဖျက်သိမ်းပြီးပါပြီ' },
} as const;

/** What a group's members are told in its conversation. */
export const noticeTexts = {
  invited: { zh: '{inviter}邀请{names}加入了群聊', bur: '{inviter} က {names} ကို အုပ်စုသို့ ဖိတ်ခေါ်ခဲ့သည်' },
  removed: { zh: '{owner}将{names}移出了群聊', bur: '{owner} က {names} ကို အုပ်စုမှ ဖယ်ရှားခဲ့သည်' },
  renamed: { zh: '{owner}修改群名为“{name}”', bur: '{owner} က အုပ်စုအမည်ကို "{name}" သို့ ပြောင်းခဲ့သည်' },
  left: { zh: '{name}退出了群聊', bur: '{name} သည် အုပ်စုမှ ထွက်ခွာသွားသည်' },
  disbanded: { zh: '群主已解散该群聊', bur: 'အုပ်စုပိုင်ရှင်က ဤအုပ်စုကို ဖျက်သိမ်းလိုက်ပါပြီ' },
} satisfies Record<string, Text>;
