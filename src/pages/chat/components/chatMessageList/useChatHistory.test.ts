import { describe, expect, it } from 'vitest';
import { useChatHistory } from './useChatHistory';
import type { ChatListMessage } from '../chatItem/rules';

const row = (id: number): ChatListMessage => ({ msg_id: String(id), content_type: 10, msg_content: `m${id}` });
const ids = (rows: { message: ChatListMessage }[]) => rows.map((r) => r.message.msg_id);

/** A loader whose answers the test releases one by one. */
function scripted() {
  const waiting: ((page: ChatListMessage[] | null) => void)[] = [];
  const load = () => new Promise<ChatListMessage[] | null>((resolve) => waiting.push(resolve));
  return { load, answer: (page: ChatListMessage[] | null) => waiting.shift()!(page) };
}

describe('chat history paging', () => {
  it('puts older pages above, newest at the bottom, and ends on a short page', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 3);
    const first = history.reload();
    s.answer([row(9), row(8), row(7)]);
    await first;
    const second = history.loadOlder();
    s.answer([row(6), row(5)]);
    await second;
    history.append(row(10));
    expect(ids(history.rows.value)).toEqual(['5', '6', '7', '8', '9', '10']);
    expect(history.state.value).toBe('done');
  });

  it('keeps the rows of a failed page and can try again', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 2);
    const first = history.reload();
    s.answer([row(4), row(3)]);
    await first;
    const failed = history.loadOlder();
    s.answer(null);
    await failed;
    expect(history.state.value).toBe('error');
    expect(ids(history.rows.value)).toEqual(['3', '4']);
  });

  it('drops a page that answers after the list started again', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 2);
    void history.reload();
    const fresh = history.reload();
    s.answer([row(1), row(0)]); // the first, stale request
    s.answer([row(9), row(8)]);
    await fresh;
    expect(ids(history.rows.value)).toEqual(['8', '9']);
  });

  it('does not draw a message twice when a page repeats one already shown', async () => {
    const s = scripted();
    const history = useChatHistory(s.load, 2);
    const first = history.reload();
    s.answer([row(5), row(4)]);
    await first;
    const older = history.loadOlder();
    s.answer([row(4), row(3)]);
    await older;
    expect(ids(history.rows.value)).toEqual(['3', '4', '5']);
  });
});
