/**
 * A service list operation as the page loader of `pagedList`: the screen's own fields plus the page number
 * (and, where the operation takes it, the page size) go out; the rows of `data.list` come back, and the total
 * where the service counts them.
 *
 *   const orders = pagedOperation(ReqApi.my_order_list, { fields: () => ({ order_state: state.value }) });
 *   <pagedList :load="orders.load" :pageSize="10" ref="list"> ... </pagedList>
 *
 * A failed page rejects (the request client has shown why), so the list shows its error state and can retry.
 */
import { ref, type Ref } from 'vue';
import { present } from '@/app/values';
import type { ServiceResponse } from '@/utils/request';
import { rowsOf, type PagedRows } from '@/utils/api/operation';
import type { PageLoader } from './usePaginator';

/** The row type of a reply whose `data` holds `list.rows`. */
export type RowOf<Data> = Data extends { list: { rows: Array<infer Row> } } ? Row : unknown;

export interface PagedOperationOptions<Req, Data, Row> {
  /** The screen's own request fields, read again for every page (a filter change shows in the next page). */
  fields?: () => Partial<Req>;
  /** Name of the page-number field (pages count from 1). */
  pageField?: string;
  /** Name of the page-size field, for operations that take one; none is sent without it. */
  sizeField?: string;
  /** Rows of a full page; a shorter page is the last. Give `pagedList` the same `pageSize`. */
  pageSize?: number;
  /** The rows of a reply's `data`; default `data.list.rows`. */
  rows?: (data: Data) => Row[] | null | undefined;
  /** The total of a reply's `data`; default `data.list.total` where present. */
  total?: (data: Data) => number | string | null | undefined;
}

export interface PagedOperation<Row> {
  /** Hand to `pagedList`'s `load`. */
  load: PageLoader<Row>;
  /** The total of the last page that brought one (0 until then). */
  total: Ref<number>;
}

function defaultPage<Row>(data: unknown): PagedRows<Row> | undefined {
  return (data as { list?: PagedRows<Row> } | null | undefined)?.list;
}

function defaultTotal(data: unknown): unknown {
  const list = (data as { list?: { total?: unknown } } | null | undefined)?.list;
  return list?.total;
}

export function pagedOperation<Req, Data, Row = RowOf<Data>>(
  operation: (data: Req) => Promise<ServiceResponse<Data>>,
  options: PagedOperationOptions<Req, Data, Row> = {},
): PagedOperation<Row> {
  const pageField = options.pageField ?? 'nowPage';
  const pageSize = options.pageSize ?? 10;
  const total = ref(0);

  async function load(page: number): Promise<Row[]> {
    const fields: Record<string, unknown> = { ...options.fields?.(), [pageField]: page };
    if (options.sizeField) fields[options.sizeField] = pageSize;
    const reply = await operation(fields as Req);
    const data = reply?.data;
    const list = options.rows ? { rows: options.rows(data) } : defaultPage<Row>(data);
    const raw = options.total ? options.total(data) : defaultTotal(data);
    // A reply without a usable total keeps the last one (a later page may leave it out).
    if (present(raw) && Number.isFinite(Number(raw))) total.value = Number(raw);
    return rowsOf(list);
  }

  return { load, total };
}
