/**
 * The conversation list asked for at launch, while the first screen's code is still arriving: a member who
 * opens the app on that list, signed in and bound before, gets the rows right after its first drawing instead
 * of one request later. The list's first load takes the reply (or its failure, already shown) instead of
 * asking a second time.
 */
import type { RoutePath } from '@/app/navigation';
import { socketBound, storedToken } from '@/app/storage-keys';
import { ChatApi } from './index';
import { callEarly, takeEarly, type EarlyCall } from './early';

export const CONVERSATIONS_ROUTE: RoutePath = 'pages/chat/groups/index';
const KEY = 'conversations';

export type ConversationsReply = Awaited<ReturnType<typeof ChatApi.get_home_chat_user_list>>;
export type EarlyConversations = EarlyCall<ConversationsReply>;

/** Asks for the list when the launch opens it for a member the list would load for at once. */
export function askForConversationsEarly(launchRoute: string): void {
  if (launchRoute !== CONVERSATIONS_ROUTE || !storedToken() || !socketBound()) return;
  callEarly(KEY, () => ChatApi.get_home_chat_user_list());
}

/** The early request, once; null when there was none or it was taken. */
export function takeEarlyConversations(): EarlyConversations | null {
  return takeEarly<ConversationsReply>(KEY);
}
