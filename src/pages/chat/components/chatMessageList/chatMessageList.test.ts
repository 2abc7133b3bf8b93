/*
 * Mounts the list component over a fake paged service and checks which rows it holds after
 * opening, after a failed page and after a reload. The tests start it through `reload`, let
 * pending promises settle, then read the message ids in drawn order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/locale';
import chatMessageList from './chatMessageList.vue';
import type { ChatListMessage } from '../chatItem/list-message';
import type { HistoryPage } from './useChatHistory';

const message = (id: number): ChatListMessage => ({ msg_id: String(id), content_type: 10, msg_content: `m${id}` });

/** 45 messages, pages of 20 newest first behind a cursor; the requests listed in `failing` fail. */
function history(failing: number[] = []) {
  let asked = 0;
  const cursors: number[] = [];
  const loadPage = async (cursor: number): Promise<HistoryPage | null> => {
    // Requests count from 1, so `failing` of [1] refuses the opening request and lets the retry,
    // number 2, through.
    asked++;
    cursors.push(cursor);
    if (failing.includes(asked)) return null;
    // Cursor 0 gives 45 down to 26 and cursor 26; that gives 25 down to 6; cursor 6 gives the last
    // five, a short page that ends the history.
    const top = cursor === 0 ? 45 : cursor - 1;
    const rows: ChatListMessage[] = [];
    for (let id = top; id >= Math.max(1, top - 19); id--) rows.push(message(id));
    return { rows, cursor: rows.length ? Number(rows.at(-1)!.msg_id) : cursor };
  };
  return { loadPage, cursors };
}

type ListApi = {
  rows: { message: ChatListMessage }[];
  state: string;
  reload(): Promise<void>;
  add(m: ChatListMessage): Promise<void>;
};

function mountList(loadPage: (cursor: number) => Promise<HistoryPage | null>) {
  const wrapper = mount(chatMessageList, { props: { loadPage }, attachTo: document.body, global: { plugins: [i18n] } });
  return { wrapper, api: wrapper.vm as unknown as ListApi };
}

const ids = (api: ListApi) => api.rows.map((r) => Number(r.message.msg_id));

afterEach(() => {
  // The tests leave their wrappers mounted, so the attached markup is cleared here before the next
  // one searches the page.
  document.body.innerHTML = '';
});

describe('chat message list', () => {
  it('opens on the newest page, with older pages above and new messages below', async () => {
    const h = history();
    const { api } = mountList(h.loadPage);
    await api.reload();
    await flushPromises();
    // Comparing the tail alone holds however many older pages have loaded by now.
    expect(ids(api).slice(-3)).toEqual([43, 44, 45]);
    await api.add(message(46));
    expect(ids(api).at(-1)).toBe(46);
    expect(ids(api)).toEqual([...ids(api)].sort((a, b) => a - b));
  });

  it('shows a retry line for a failed page, keeps the rows, and asks for that page again on a tap', async () => {
    const h = history([1]);
    const { wrapper, api } = mountList(h.loadPage);
    await api.reload();
    await flushPromises();
    expect(api.state).toBe('error');
    const retry = wrapper.find('[data-test="history-retry"]');
    expect(retry.text()).toContain('加载失败，点击重试');
    await retry.trigger('click');
    await flushPromises();
    // The same cursor twice shows that the failure did not move it.
    expect(h.cursors.slice(0, 2)).toEqual([0, 0]);
    expect(ids(api).slice(-2)).toEqual([44, 45]);
    expect(wrapper.find('[data-test="history-retry"]').exists()).toBe(false);
  });

  it('starts again from the newest page on reload, dropping what was shown', async () => {
    const h = history();
    const { api } = mountList(h.loadPage);
    await api.reload();
    await flushPromises();
    // No page reaches 99, so only a kept row could show it after the reload.
    await api.add(message(99));
    await api.reload();
    await flushPromises();
    expect(ids(api)).not.toContain(99);
    expect(ids(api).at(-1)).toBe(45);
  });
});
