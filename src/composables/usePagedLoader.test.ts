/*
 * Runs `pagedOperation` through the real request client, with only the platform underneath faked,
 * so the tests see the body actually sent and the reply as a screen would. The first tests call
 * `load` directly to check request fields, rows, totals and failures. The last one hands `load` to
 * a mounted `pagedList` to show that the screen's fields are read again on a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, ref } from 'vue';
import { i18n } from '@/locale';
import { installFakePlatform, reply, transportFailure } from '@/platform/fake';
import { request } from '@/utils/request';
import pagedList from '@/components/pagedList/pagedList.vue';
import { pagedOperation } from './usePagedLoader';

interface OrderRow {
  id: number;
}
/**
 * Has both the page field and the optional size field, so one operation serves the cases with and
 * without a page size.
 */
interface OrderListRequest {
  nowPage: number;
  onePage?: number;
  order_state: number;
}

/** A list operation as the catalogue gives one, through the real request client. */
const orderList = (data: OrderListRequest) => request<{ list: { rows: OrderRow[]; total?: number | string } }>('ApiMallOrder/my_order_list', 'post', { ...data });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pagedOperation', () => {
  // `pageField` replaces `nowPage` rather than adding to it, and a page size goes out only when
  // `sizeField` names a field for it.
  it.each([
    // options, body sent for page 2 (without the app key)
    ['defaults', {}, { order_state: 10, nowPage: 2 }],
    ['a size field', { sizeField: 'onePage', pageSize: 20 }, { order_state: 10, nowPage: 2, onePage: 20 }],
    ['another page field', { pageField: 'page' }, { order_state: 10, page: 2 }],
  ])('sends the screen fields with the page (%s)', async (_case, options, body) => {
    const platform = installFakePlatform();
    const orders = pagedOperation(orderList, { fields: () => ({ order_state: 10 }), ...options });
    await orders.load(2);
    // The request client adds `app_key` to the body, so it is taken out before the exact
    // comparison.
    const { app_key: _key, ...sent } = platform.http.requests[0].body as Record<string, unknown>;
    expect(sent).toEqual(body);
  });

  // A total sent as the string '12' becomes the number 12. A reply without one keeps the old
  // total, and missing rows give an empty array, even when `data` is itself an empty array.
  it.each([
    // data of the reply → rows, total afterwards (it was 7 before)
    [{ list: { rows: [{ id: 1 }], total: '12' } }, [{ id: 1 }], 12],
    [{ list: { rows: [{ id: 2 }] } }, [{ id: 2 }], 7],
    [{ list: {} }, [], 7],
    [[], [], 7],
  ])('reads rows and total of %j', async (data, rows, total) => {
    const platform = installFakePlatform();
    const orders = pagedOperation(orderList);
    // Starting from 7 rather than the initial 0 tells a kept total apart from one that was reset.
    orders.total.value = 7;
    platform.http.respond(() => reply({ status: 1, info: '', data }));
    await expect(orders.load(1)).resolves.toEqual(rows);
    expect(orders.total.value).toBe(total);
  });

  it('reads the rows where the screen says, and a failed page rejects after one toast', async () => {
    const platform = installFakePlatform();
    // This reply has no `list`, so the default reader would return no rows here.
    const records = pagedOperation(orderList, { rows: (data) => (data as unknown as { items: OrderRow[] }).items });
    platform.http.respond(() => reply({ status: 1, info: '', data: { items: [{ id: 5 }] } }));
    await expect(records.load(1)).resolves.toEqual([{ id: 5 }]);
    platform.http.respond(() => transportFailure());
    await expect(records.load(2)).rejects.toThrow();
    // `load` shows nothing itself; the single toast comes from the request client, and the
    // rejection is passed on to the list.
    expect(platform.feedback.toasts.map((toast) => toast.message)).toEqual(['网络连接异常']);
  });

  it('feeds pagedList, and a reload after a filter change asks with the new filter', async () => {
    const platform = installFakePlatform();
    const state = ref(0);
    platform.http.respond((sent) => {
      const body = sent.body as { order_state: number; nowPage: number };
      // The row id encodes the request: filter times 100 plus page. Filter 0 on page 1 gives 1,
      // filter 110 on page 1 gives 110 * 100 + 1 = 11001. A single row is also shorter than the
      // page size of 10, which marks the last page.
      return reply({ status: 1, info: '', data: { list: { rows: [{ id: body.order_state * 100 + body.nowPage }] } } });
    });
    const orders = pagedOperation(orderList, { fields: () => ({ order_state: state.value }) });
    const wrapper = mount(pagedList as never, {
      props: { load: orders.load, pageSize: 10 } as never,
      attachTo: document.body,
      global: { plugins: [i18n] },
      slots: { default: ({ items }: { items: OrderRow[] }) => items.map((row) => h('div', { class: 'row' }, String(row.id))) },
    });
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1']);
    // Changing the filter loads nothing by itself as far as this test relies on it; `fields` picks
    // up the new value when `reload()` calls `load` again.
    state.value = 110;
    await (wrapper.vm as unknown as { reload(): Promise<boolean> }).reload();
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['11001']);
    wrapper.unmount();
  });
});
