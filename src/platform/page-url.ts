/** Page addresses: a route with its query, as the navigator and the address bar write them. */
import type { RouteQuery } from './types';

/** "pages/shop/detail?id=3" → route and query; a leading "/" is dropped, values are form-decoded. */
export function parsePageUrl(url: string): { route: string; query: RouteQuery; url: string } {
  const text = String(url ?? '').trim().replace(/^#?\/+/, '');
  const mark = text.indexOf('?');
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/\/+$/, '');
  const query: RouteQuery = {};
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(text.slice(mark + 1))) query[key] = value;
  }
  return { route, query, url: mark < 0 ? route : `${route}${text.slice(mark)}` };
}
