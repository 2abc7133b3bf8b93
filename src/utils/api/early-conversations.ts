/**
 * The conversation list asked for at launch, while the first screen's code is still arriving: a member who
 * opens the app on that list, signed in and bound before, sees the rows in the list's first drawing instead
 * of one request later. The list's first load takes the reply (or its failure, already shown) instead of
 * asking a second time.
 */
import type { RoutePath } from '@/app/navigation';
import { socketBound, storedToken } from '@/app/storage-keys';
import { ChatApi } from './index';

export const CONVERSATIONS_ROUTE: RoutePath = 'pages/chat/groups/index';

export type ConversationsReply = Awaited<ReturnType<typeof ChatApi.get_home_chat_user_list>>;

export interface EarlyConversations {
  pending: Promise<ConversationsReply>;
  /** Set once the reply has come, so a screen drawn after it can show the rows at once. */
  reply?: ConversationsReply;
}

let early: EarlyConversations | null = null;

/** Asks for the list when the launch opens it for a member the list would load for at once. */
export function askForConversationsEarly(launchRoute: string): void {
  if (launchRoute !== CONVERSATIONS_ROUTE || !storedToken() || !socketBound()) return;
  const pending = ChatApi.get_home_chat_user_list();
  const entry: EarlyConversations = { pending };
  // The list's load reads the failure; until then it must not count as unhandled.
  pending.then((reply) => (entry.reply = reply)).catch(() => {});
  early = entry;
}

/** The early request, once; null when there was none or it was taken. */
export function takeEarlyConversations(): EarlyConversations | null {
  const taken = early;
  early = null;
  return taken;
}
