/**
 * The shop home's first grid page as the page's first lines (src/boot.ts) ask for it, when a launch opens
 * the shop for a member: the reply comes while the app's code is still on its way, and its cards are drawn
 * into the grid of the drawn screen at once, from the build's card template. The app then takes the call:
 * rows already drawn become the grid's first page, so that hydration finds what it renders; a reply still to
 * come is the home's first page call (the launch's early call), never asked for twice. Once taken, nothing
 * more is drawn into the grid by the first lines.
 *
 * The first lines import this, so it imports nothing of Vue, the store or the texts.
 */
import type { HttpReply, HttpTransportFailure } from '@/platform';
import { asRecord } from '@/app/values';
import { countIn } from '@/locale/digits';
import { HOME_PAGE_SIZE } from './home-query';

export interface FirstGoods {
  /** The fields the call went out with, and the sign-in it was made with. */
  fields: Record<string, unknown>;
  token: string;
  sent: Promise<HttpReply | HttpTransportFailure>;
  /** The rows drawn into the grid, once they are. */
  drawn?: unknown[];
  /** The app has taken the call: nothing more is drawn. */
  taken?: boolean;
}

const KEY = '__tesselinFirstGoods';
/** The one variant of the grid hole's card (a card has no optional parts). */
export const CARD = 'card';
type Kept = typeof globalThis & { [KEY]?: FirstGoods };

/** Keeps the call for the app to take. */
export function keepFirstGoods(call: FirstGoods): void {
  (globalThis as Kept)[KEY] = call;
}

/** The call the page's first lines made, while it is not taken. */
export function firstGoods(): FirstGoods | undefined {
  return (globalThis as Kept)[KEY];
}

/** Takes the call: nothing more is drawn into the grid from now on. Gives the rows already drawn, if any. */
export function takeFirstGoods(): unknown[] | null {
  const call = firstGoods();
  delete (globalThis as Kept)[KEY];
  if (!call) return null;
  call.taken = true;
  return call.drawn ?? null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

/**
 * A card's fields as the grid's template takes them, as the card component draws the row (its sales count in
 * the reader's digits); null when a field is neither a text nor a number (the component would draw it
 * differently).
 */
export function cardValues(row: unknown, locale: string): Record<string, string> | null {
  const record = asRecord(row);
  if (!record) return null;
  const id = text(record.id);
  const img = text(record.goods_img);
  const name = text(record.goods_name);
  const price = text(record.price);
  const sales = record.sale_num === undefined || record.sale_num === null ? '' : text(record.sale_num);
  if (id === null || img === null || name === null || price === null || sales === null) return null;
  return { id, img, name, price, sales: countIn(locale, sales) };
}

/**
 * The cards of a first-page reply, when the grid's hole can draw them: a successful reply with a full page of
 * drawable rows. A shorter page ends the list (its end line is the app's to draw), and a refusal is the app's
 * to show: those are left to it.
 */
export function firstCards(result: HttpReply | HttpTransportFailure, locale: string): { rows: unknown[]; cards: Array<Record<string, string>> } | null {
  if (result.kind !== 'reply') return null;
  const body = asRecord(result.body);
  const rows = asRecord(asRecord(body?.data)?.list)?.rows;
  if (body?.status !== 1 || !Array.isArray(rows) || rows.length < HOME_PAGE_SIZE) return null;
  const cards = rows.map((row) => cardValues(row, locale));
  return cards.every((card) => card !== null) ? { rows, cards: cards as Array<Record<string, string>> } : null;
}
