/**
 * What a member reads of the chat: the conversation list, one conversation's history page by page, and
 * clearing a history (for the member who asks only).
 */
import { readId, readInt } from '../../core/input';
import { ok } from '../../core/reply';
import { memberIdOf } from '../../core/sessions';
import { refuse, say } from '../../core/texts';
import type { OperationContext, ServiceModule, ServiceReply } from '../../core/types';
import { hubFor } from '../../socket/hub';
import { hasConversation } from '../chat/access';
import { conversationKey } from '../chat/deliver';
import { readSendType } from '../chat/input';
import { isGroupMember } from '../chat/store';
import { texts } from '../chat/texts';
import { clearHistory } from './store';
import { conversationList, historyPage } from './view';

/**
 * Notes the request's language in the hub before building the list. The list comes whole rather
 * than in pages, so `total` is simply its length.
 */
function homeChatUserList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  hubFor(ctx.db).setLanguage(me, ctx.lang);
  const rows = conversationList(ctx.db, me, ctx.lang, ctx.now());
  return ok({ list: { rows, total: rows.length } });
}

/**
 * Pages backwards: `last_msg_id` of 0, or none, starts at the newest message, and the value from
 * each reply is the cursor for the next request. Group membership has to be checked here because
 * `historyPage` does not check it; a one-to-one history is looked up by a key built with the
 * caller's own id.
 */
function commonGetList(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  hubFor(ctx.db).setLanguage(me, ctx.lang);
  const sendType = readSendType(ctx.body.msg_type ?? 10);
  const relId = readId(ctx.body.rel_id);
  const before = readInt(ctx.body.last_msg_id ?? 0);
  if (!sendType || !relId || before === null || before < 0) return refuse(texts.badConversation);
  if (sendType === 20 && !isGroupMember(ctx.db, relId, me)) return refuse(texts.notInGroup);
  return ok({ list: historyPage(ctx.db, me, sendType, relId, before, ctx.lang, ctx.now()) });
}

function delAllRecord(ctx: OperationContext): ServiceReply {
  const me = memberIdOf(ctx);
  const sendType = readSendType(ctx.body.del_type);
  const relId = readId(ctx.body.del_rel_id);
  if (!sendType || !relId) return refuse(texts.badConversation);
  // This must come before `clearHistory`, which inserts a conversation row when there is none.
  // Without it, clearing an arbitrary id would create a conversation the member never had.
  if (!hasConversation(ctx.db, me, sendType, relId)) return refuse(sendType === 20 ? texts.notInGroup : texts.noConversation);
  clearHistory(ctx.db, me, sendType, relId, conversationKey(sendType, me, relId));
  return ok(null, say(ctx, texts.success));
}

export const recordsModule: ServiceModule = (router) => {
  router.op('messaging', 'ApiImMsgRecord/get_home_chat_user_list', homeChatUserList);
  router.op('messaging', 'ApiImMsgRecord/common_get_list', commonGetList);
  router.op('messaging', 'ApiImMsgRecord/del_all_record', delAllRecord);
};
