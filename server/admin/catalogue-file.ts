/**
 * The catalogue file an operator writes (README, "The catalogue file"): categories, stores with their own
 * categories, goods with pictures, spec groups and items, banners, notices and the text articles, each
 * with a key of the operator's choosing. Reading it checks all of it and names every problem by its place
 * in the file ("goods[3].items[1].price"), so a file with a mistake changes nothing.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, extname, isAbsolute, resolve } from 'node:path';
import { parseCents } from '../money';

/**
 * Both languages are required where the field is required. For an optional field, either language
 * or the whole object may be left out, and what is missing becomes ''.
 */
export interface Bilingual {
  zh: string;
  bur: string;
}

export interface CatalogueCategory {
  key: string;
  name: Bilingual;
}

export interface CatalogueStore {
  key: string;
  name: string;
  description: string;
  address: string;
  phone: string;
  /** Tenths, 0 to 50 (the file says 4.8). */
  scoreTenths: number;
  /** An absolute path of the picture file, or '' for none. */
  picture: string;
  /**
   * Keys are unique within one store only; importCatalogue remembers them as "store/category", so
   * two stores may both have a category "drinks".
   */
  categories: CatalogueCategory[];
}

export interface CatalogueItem {
  /** One option label per spec group, in group order; empty for goods without specs. */
  options: string[];
  /**
   * Whole cents as parseCents gives them. A 0 standing in for a refused price never leaves
   * readCatalogueFile, because the refusal makes it throw.
   */
  cents: number;
  stock: number;
  picture: string;
}

/**
 * `store`, `storeCategory` and `category` are keys, checked here only as texts of 1 to 64
 * characters. Whether they name a row is settled in importCatalogue, which also knows the keys of
 * earlier imports.
 */
export interface CatalogueGoods {
  key: string;
  store: string;
  storeCategory: string;
  category: string;
  channel: 1 | 2;
  name: string;
  /** Absolute paths; the first is the goods' own picture. */
  pictures: string[];
  description: string;
  /**
   * Used only when the goods row is inserted; importing the file again with another figure leaves
   * the stored count alone.
   */
  sales: number;
  /**
   * The order of the groups matters: an item's options are matched to them by position.
   */
  specs: Array<{ name: string; options: string[] }>;
  items: CatalogueItem[];
}

export interface CatalogueBanner {
  key: string;
  title: Bilingual;
  picture: string;
  link: string;
  show: boolean;
}

export interface CatalogueNotice {
  key: string;
  title: Bilingual;
  content: Bilingual;
  show: boolean;
}

export interface CatalogueArticle {
  /**
   * From 1 to 99 and unique in the file. It takes the place of a key, since importCatalogue finds
   * the article's row by it.
   */
  type: number;
  title: Bilingual;
  content: Bilingual;
}

/**
 * The lists keep the order of the file, and importCatalogue derives sort values from that order,
 * so moving an entry can change stored rows.
 */
export interface Catalogue {
  categories: CatalogueCategory[];
  stores: CatalogueStore[];
  goods: CatalogueGoods[];
  banners: CatalogueBanner[];
  notices: CatalogueNotice[];
  articles: CatalogueArticle[];
}

/** A catalogue file that cannot be used; `problems` name each place. */
export class CatalogueError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    // The message shows at most 20 problems while `problems` keeps them all: with 25, it lists 20
    // and ends in "… and 5 more".
    const shown = problems.slice(0, 20);
    const more = problems.length > shown.length ? `\n  … and ${problems.length - shown.length} more` : '';
    super(`${file}: nothing was imported:\n  ${shown.join('\n  ')}${more}`);
    this.name = 'CatalogueError';
  }
}

export const PICTURE_TYPES = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.svg'];
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * One to 64 characters, and no "/", which importCatalogue relies on when it joins a store key and
 * a category key with a slash.
 */
const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

type Json = Record<string, unknown>;

/** Reads one file's fields, collecting problems instead of stopping at the first. */
class Reader {
  readonly problems: string[] = [];

  constructor(private readonly baseDir: string) {}

  problem(at: string, text: string): void {
    this.problems.push(`${at}: ${text}`);
  }

  record(value: unknown, at: string): Json | null {
    // The first test is for null, whose typeof is also 'object'; arrays need their own test for
    // the same reason.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
    this.problem(at, 'must be an object');
    return null;
  }

  /**
   * Answers an array in every case, so callers can map over it at once. Only a missing value
   * counts as left out; null is reported.
   */
  list(value: unknown, at: string, optional = true): unknown[] {
    if (value === undefined && optional) return [];
    if (Array.isArray(value)) return value;
    this.problem(at, 'must be a list');
    return [];
  }

  /**
   * Answers the trimmed text. An optional text may be missing or blank, but a value of another
   * type, null included, is still a problem.
   */
  text(value: unknown, at: string, max: number, options: { optional?: boolean; multiline?: boolean } = {}): string {
    if (value === undefined && options.optional) return '';
    if (typeof value !== 'string' || (!options.optional && value.trim() === '')) {
      this.problem(at, options.optional ? 'must be a text' : 'must be a text that is not empty');
      return '';
    }
    const text = value.trim();
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 and
    // not 2.
    if ([...text].length > max) this.problem(at, `is longer than ${max} characters`);
    // Tested after trimming, so a line break at the very end of the value is accepted and one in
    // the middle is not.
    if (!options.multiline && /[\r\n]/.test(text)) this.problem(at, 'must be one line');
    return text;
  }

  bilingual(value: unknown, at: string, max: number, options: { optional?: boolean; multiline?: boolean } = {}): Bilingual {
    if (value === undefined && options.optional) return { zh: '', bur: '' };
    const r = this.record(value, at);
    if (!r) return { zh: '', bur: '' };
    return { zh: this.text(r.zh, `${at}.zh`, max, options), bur: this.text(r.bur, `${at}.bur`, max, options) };
  }

  /**
   * `seen` belongs to the caller and sets the scope in which keys must differ. Keys are not
   * trimmed, and case counts: "Tea" and "tea" are two keys. A malformed key is not added to the
   * set.
   */
  key(value: unknown, at: string, seen: Set<string>): string {
    if (typeof value !== 'string' || !KEY.test(value)) {
      this.problem(at, 'must be a key of letters, digits, ".", "_" or "-" (at most 64, starting with a letter or digit)');
      return '';
    }
    if (seen.has(value)) this.problem(at, `"${value}" is used twice`);
    seen.add(value);
    return value;
  }

  /**
   * `fallback` makes the field optional, but only for a missing value. The number 4.5 and the text
   * "5" are both refused, not converted.
   */
  whole(value: unknown, at: string, min: number, max: number, fallback?: number): number {
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
      this.problem(at, `must be a whole number from ${min} to ${max}`);
      return fallback ?? min;
    }
    return value;
  }

  price(value: unknown, at: string): number {
    const cents = typeof value === 'string' || typeof value === 'number' ? parseCents(value) : null;
    if (cents === null) this.problem(at, 'must be an amount above 0 with at most two decimals, e.g. "38.00"');
    return cents ?? 0;
  }

  /**
   * A missing flag means true, so banners and notices are shown unless the file says false.
   */
  flag(value: unknown, at: string): boolean {
    if (value === undefined) return true;
    if (typeof value !== 'boolean') this.problem(at, 'must be true or false');
    return value !== false;
  }

  /** A picture file, relative to the catalogue file's folder (or absolute); answers its absolute path. */
  picture(value: unknown, at: string, optional = false): string {
    if (value === undefined && optional) return '';
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(at, 'must name a picture file');
      return '';
    }
    const path = isAbsolute(value) ? value : resolve(this.baseDir, value);
    if (!PICTURE_TYPES.includes(extname(path).toLowerCase())) {
      this.problem(at, `"${value}" is not a picture (${PICTURE_TYPES.join(' ')})`);
      return '';
    }
    // A folder, a missing file and a failed stat all become -1, so they share one message with an
    // empty file, whose size is 0.
    let size: number;
    try {
      const stat = statSync(path);
      size = stat.isFile() ? stat.size : -1;
    } catch {
      size = -1;
    }
    if (size <= 0) this.problem(at, `"${value}" is no file that can be read (looked for ${path})`);
    else if (size > MAX_PICTURE_BYTES) this.problem(at, `"${value}" is larger than 10 MB`);
    return path;
  }
}

function readStore(r: Reader, value: unknown, at: string, keys: Set<string>): CatalogueStore | null {
  const s = r.record(value, at);
  if (!s) return null;
  const score = s.score === undefined ? 5 : s.score;
  // 4.8 gives 48. 4.85 gives 48.5, rounded to 49, and the 0.5 between them shows the second
  // decimal. The tolerance of 1e-6 below leaves room for binary rounding in the product.
  const tenths = typeof score === 'number' ? Math.round(score * 10) : NaN;
  // Written as a negated range so that NaN, which stands for a score that is not a number, fails
  // it too; `tenths < 0 || tenths > 50` would let NaN through.
  if (!(tenths >= 0 && tenths <= 50) || Math.abs(Number(score) * 10 - tenths) > 1e-6) r.problem(`${at}.score`, 'must be a score from 0 to 5 with at most one decimal');
  const categoryKeys = new Set<string>();
  return {
    key: r.key(s.key, `${at}.key`, keys),
    name: r.text(s.name, `${at}.name`, 60),
    description: r.text(s.description, `${at}.description`, 2000, { optional: true, multiline: true }),
    address: r.text(s.address, `${at}.address`, 200, { optional: true }),
    phone: r.text(s.phone, `${at}.phone`, 40, { optional: true }),
    scoreTenths: Number.isFinite(tenths) ? tenths : 50,
    picture: r.picture(s.picture, `${at}.picture`, true),
    categories: r.list(s.categories, `${at}.categories`).map((c, i) => readCategory(r, c, `${at}.categories[${i}]`, categoryKeys)),
  };
}

/**
 * Serves the global categories and those of a store; the caller's `keys` set tells them apart. An
 * entry that is no object is read as {}, so its missing key and name are reported as well.
 */
function readCategory(r: Reader, value: unknown, at: string, keys: Set<string>): CatalogueCategory {
  const c = r.record(value, at) ?? {};
  return { key: r.key(c.key, `${at}.key`, keys), name: r.bilingual(c.name, `${at}.name`, 30) };
}

function readGoods(r: Reader, value: unknown, at: string, keys: Set<string>): CatalogueGoods | null {
  const g = r.record(value, at);
  if (!g) return null;
  const channel = g.channel === undefined ? 1 : g.channel;
  if (channel !== 1 && channel !== 2) r.problem(`${at}.channel`, 'must be 1 (featured) or 2 (premium)');
  const pictures = r.list(g.pictures, `${at}.pictures`, false).map((p, i) => r.picture(p, `${at}.pictures[${i}]`));
  // Only for a list that is there but empty; a missing or wrong value was already reported by
  // `list`.
  if (pictures.length === 0 && Array.isArray(g.pictures)) r.problem(`${at}.pictures`, 'must name at least one picture');
  const specs = r.list(g.specs, `${at}.specs`).map((raw, i) => {
    const spec = r.record(raw, `${at}.specs[${i}]`) ?? {};
    const options = r.list(spec.options, `${at}.specs[${i}].options`, false).map((o, k) => r.text(o, `${at}.specs[${i}].options[${k}]`, 30));
    if (options.length === 0) r.problem(`${at}.specs[${i}].options`, 'must list at least one option');
    // Compared after trimming, so "M" and "M " collide. The importer derives an option's key from
    // group name and label, so two equal labels would get the same key.
    if (new Set(options).size !== options.length) r.problem(`${at}.specs[${i}].options`, 'lists an option twice');
    return { name: r.text(spec.name, `${at}.specs[${i}].name`, 20), options };
  });
  if (specs.length > 4) r.problem(`${at}.specs`, 'has more than 4 spec groups');
  // Group names go into the option keys too, so two groups of one name could not be told apart by
  // them.
  if (new Set(specs.map((s) => s.name)).size !== specs.length) r.problem(`${at}.specs`, 'names a spec group twice');
  let items: CatalogueItem[];
  // Goods without specs become one item with no options, built from the goods' own price and
  // stock, so the importer handles both sorts through `items`.
  if (specs.length === 0) {
    if (g.items !== undefined) r.problem(`${at}.items`, 'is only for goods with specs; give price and stock instead');
    items = [{ options: [], cents: r.price(g.price, `${at}.price`), stock: r.whole(g.stock, `${at}.stock`, 0, 1_000_000), picture: '' }];
  } else {
    if (g.price !== undefined || g.stock !== undefined) r.problem(at, 'goods with specs give price and stock per item, not for the goods');
    const combos = new Set<string>();
    items = r.list(g.items, `${at}.items`, false).map((raw, i) => {
      const item = r.record(raw, `${at}.items[${i}]`) ?? {};
      const options = r.list(item.options, `${at}.items[${i}].options`, false).map((o) => (typeof o === 'string' ? o.trim() : ''));
      // The length test must come first: it keeps `specs[k]` in range. With Colour (Red, Blue) and
      // Size (S, M), ["Red", "M"] passes, while ["M", "Red"] fails because each label is looked up
      // in the group at its own position.
      if (options.length !== specs.length || options.some((o, k) => !specs[k].options.includes(o))) {
        r.problem(`${at}.items[${i}].options`, `must name one option of each spec group, in order (${specs.map((s) => s.name).join(', ')})`);
      }
      // A NUL as separator keeps labels with spaces apart: ["a b", "c"] and ["a", "b c"] would
      // both read "a b c" if joined by a space.
      const combo = options.join('\u0000');
      if (combos.has(combo)) r.problem(`${at}.items[${i}].options`, 'repeats an earlier item');
      combos.add(combo);
      return {
        options,
        cents: r.price(item.price, `${at}.items[${i}].price`),
        stock: r.whole(item.stock, `${at}.items[${i}].stock`, 0, 1_000_000),
        picture: r.picture(item.picture, `${at}.items[${i}].picture`, true),
      };
    });
    if (items.length === 0 && Array.isArray(g.items)) r.problem(`${at}.items`, 'must list at least one item');
  }
  return {
    key: r.key(g.key, `${at}.key`, keys),
    store: r.text(g.store, `${at}.store`, 64),
    storeCategory: r.text(g.storeCategory, `${at}.storeCategory`, 64),
    category: r.text(g.category, `${at}.category`, 64),
    channel: channel === 2 ? 2 : 1,
    name: r.text(g.name, `${at}.name`, 100),
    pictures,
    description: r.text(g.description, `${at}.description`, 100_000, { optional: true, multiline: true }),
    sales: r.whole(g.sales, `${at}.sales`, 0, 100_000_000, 0),
    specs,
    items,
  };
}

/** Reads and checks a catalogue file; throws CatalogueError naming every problem. */
export function readCatalogueFile(file: string): Catalogue {
  const path = resolve(file);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // A JSON syntax error carries no `code`, so its own message, like that of other read errors,
    // is passed on.
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message;
    throw new CatalogueError(path, [reason]);
  }
  // Relative picture paths start from the catalogue's folder, not from the directory the command
  // runs in.
  const r = new Reader(dirname(path));
  const top = r.record(parsed, 'the file') ?? {};
  const known = ['categories', 'stores', 'goods', 'banners', 'notices', 'articles'];
  // Each part is optional, so without this check a misspelt "good" would be skipped in silence.
  for (const name of Object.keys(top)) if (!known.includes(name)) r.problem(name, `is not a part of a catalogue (${known.join(', ')})`);

  // One set per kind: a store and a goods may share a key, two stores may not.
  const categoryKeys = new Set<string>();
  const storeKeys = new Set<string>();
  const goodsKeys = new Set<string>();
  const bannerKeys = new Set<string>();
  const noticeKeys = new Set<string>();
  const articleTypes = new Set<number>();
  // In the flatMap calls, an entry that is no object yields [] and drops out, which keeps null out
  // of the typed lists; its problem is already recorded.
  const catalogue: Catalogue = {
    categories: r.list(top.categories, 'categories').map((c, i) => readCategory(r, c, `categories[${i}]`, categoryKeys)),
    stores: r.list(top.stores, 'stores').flatMap((s, i) => readStore(r, s, `stores[${i}]`, storeKeys) ?? []),
    goods: r.list(top.goods, 'goods').flatMap((g, i) => readGoods(r, g, `goods[${i}]`, goodsKeys) ?? []),
    banners: r.list(top.banners, 'banners').flatMap((raw, i) => {
      const b = r.record(raw, `banners[${i}]`);
      if (!b) return [];
      return [{
        key: r.key(b.key, `banners[${i}].key`, bannerKeys),
        title: r.bilingual(b.title, `banners[${i}].title`, 100, { optional: true }),
        picture: r.picture(b.picture, `banners[${i}].picture`),
        link: r.text(b.link, `banners[${i}].link`, 300, { optional: true }),
        show: r.flag(b.show, `banners[${i}].show`),
      }];
    }),
    notices: r.list(top.notices, 'notices').flatMap((raw, i) => {
      const n = r.record(raw, `notices[${i}]`);
      if (!n) return [];
      return [{
        key: r.key(n.key, `notices[${i}].key`, noticeKeys),
        title: r.bilingual(n.title, `notices[${i}].title`, 300),
        content: r.bilingual(n.content, `notices[${i}].content`, 100_000, { optional: true, multiline: true }),
        show: r.flag(n.show, `notices[${i}].show`),
      }];
    }),
    articles: r.list(top.articles, 'articles').flatMap((raw, i) => {
      const a = r.record(raw, `articles[${i}]`);
      if (!a) return [];
      const type = r.whole(a.type, `articles[${i}].type`, 1, 99);
      if (articleTypes.has(type)) r.problem(`articles[${i}].type`, `type ${type} is given twice`);
      articleTypes.add(type);
      return [{ type, title: r.bilingual(a.title, `articles[${i}].title`, 100), content: r.bilingual(a.content, `articles[${i}].content`, 100_000, { multiline: true }) }];
    }),
  };
  if (r.problems.length) throw new CatalogueError(path, r.problems);
  return catalogue;
}
