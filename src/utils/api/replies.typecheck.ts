/**
 * Read by the type check only, never run: the typed replies hold only what the services send. Each line
 * marked below must stay a type error, so the type check fails the day a reply type grows a field no
 * service sends (an unused `@ts-expect-error` is itself an error).
 */
import type { ChatApi, ReqApi } from '.';

type Reply<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

export const readsOfTypedReplies = (
  site: Reply<typeof ReqApi.get_site_msg>,
  login: Reply<typeof ReqApi.login>,
  history: Reply<typeof ChatApi.common_get_list>,
  rooms: Reply<typeof ChatApi.get_home_chat_user_list>,
) => [
  site.list.rows[0].title,
  // @ts-expect-error the site messages stand beside `data`, not under it
  site.data.list,
  // @ts-expect-error the envelope has no other fields
  login.user_data,
  login.data.user_data.user_access_token,
  history.data.list.last_msg_id,
  // @ts-expect-error a history row carries `msg_content`; `content` is the socket frame's word
  history.data.list.rows[0].content,
  rooms.data.list.rows[0].last_chat_msg_content,
  // @ts-expect-error the conversation list has no cursor
  rooms.data.list.last_msg_id,
];
