/**
 * Importing a catalogue file into the database. Every row the file makes is remembered under its key
 * (`catalogue_keys`), so importing the same file again changes nothing, and an edited file updates the
 * rows it made. Nothing is deleted: goods or items left out of a later file keep their rows (orders and
 * carts refer to them), an item no longer listed is no longer sold (stock 0), and a banner or notice is
 * hidden with "show": false. Pictures are copied into the uploads folder under a name made of their
 * content, so a picture already copied is not copied again.
 */
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { extname, join } from 'node:path';
import { inTransaction } from '../money';
import { type Bilingual, type Catalogue, CatalogueError, type CatalogueGoods, readCatalogueFile } from './catalogue-file';
import { type CommandEntry, nowSeconds, refuseCommand } from './command';

/** Where imported pictures go inside the uploads folder (served under /dravemoor/uploads/catalogue/). */
export const CATALOGUE_PICTURE_FOLDER = 'catalogue';

type Kind = 'category' | 'store' | 'store-category' | 'goods' | 'banner' | 'notice';

export interface ImportCount {
  added: number;
  changed: number;
  unchanged: number;
}

export type ImportReport = Record<'categories' | 'stores' | 'goods' | 'banners' | 'notices' | 'articles', ImportCount> & {
  /** Picture files copied now (those copied by an earlier import are not counted). */
  picturesCopied: number;
  /** The ids of the goods in file order. */
  goodsIds: number[];
};

export interface ImportOptions {
  uploadsDir: string;
  /** Seconds; the time of rows made now. */
  now: number;
}

/** A place in the catalogue that names a row neither the file nor an earlier import made. */
export class CatalogueReferenceError extends Error {
  constructor(readonly problems: string[]) {
    super(`nothing was imported:\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueReferenceError';
  }
}

const count = (): ImportCount => ({ added: 0, changed: 0, unchanged: 0 });

/** Copies a picture into the uploads under its content's name; answers the stored path ('' for none). */
function pictureCopier(uploadsDir: string) {
  const dir = join(uploadsDir, CATALOGUE_PICTURE_FOLDER);
  const done = new Map<string, string>();
  let copied = 0;
  return {
    copy(path: string): string {
      if (!path) return '';
      const known = done.get(path);
      if (known) return known;
      const digest = createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 32);
      const name = `${digest}${extname(path).toLowerCase()}`;
      const target = join(dir, name);
      if (!existsSync(target)) {
        mkdirSync(dir, { recursive: true });
        // Copied beside and renamed, so a picture is never seen half-written.
        const partial = `${target}.${process.pid}.part`;
        copyFileSync(path, partial);
        renameSync(partial, target);
        copied += 1;
      }
      const stored = `uploads/${CATALOGUE_PICTURE_FOLDER}/${name}`;
      done.set(path, stored);
      return stored;
    },
    get copied() {
      return copied;
    },
  };
}

/** The option key of a spec option: short, stable for the same group and label, free of "_". */
const optionKey = (group: string, label: string) => createHash('sha1').update(`${group}\u0000${label}`).digest('hex').slice(0, 10);

class Keys {
  constructor(private readonly db: Database) {}

  find(kind: Kind, key: string): number | undefined {
    return this.db.prepare('SELECT row_id FROM catalogue_keys WHERE kind = ? AND key = ?').pluck().get(kind, key) as number | undefined;
  }

  remember(kind: Kind, key: string, rowId: number): void {
    this.db.prepare('INSERT INTO catalogue_keys (kind, key, row_id) VALUES (?, ?, ?)').run(kind, key, rowId);
  }
}

/**
 * Writes `row` into `table`: a new row when the key is new, else the changed columns of the row it made.
 * Answers the row id and what happened.
 */
function upsert(
  db: Database,
  keys: Keys,
  target: { kind: Kind; key: string; table: string },
  row: Record<string, string | number | null>,
  onInsert: Record<string, string | number | null> = {},
): { id: number; outcome: keyof ImportCount } {
  const existing = keys.find(target.kind, target.key);
  const current = existing === undefined ? undefined : (db.prepare(`SELECT * FROM ${target.table} WHERE id = ?`).get(existing) as Record<string, unknown> | undefined);
  if (existing === undefined || !current) {
    const all = { ...row, ...onInsert };
    const columns = Object.keys(all);
    const id = Number(
      db.prepare(`INSERT INTO ${target.table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(all).lastInsertRowid,
    );
    if (existing !== undefined) db.prepare('DELETE FROM catalogue_keys WHERE kind = ? AND key = ?').run(target.kind, target.key);
    keys.remember(target.kind, target.key, id);
    return { id, outcome: 'added' };
  }
  const changed = Object.keys(row).filter((column) => current[column] !== row[column]);
  if (changed.length === 0) return { id: existing, outcome: 'unchanged' };
  db.prepare(`UPDATE ${target.table} SET ${changed.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...Object.fromEntries(changed.map((c) => [c, row[c]])),
    id: existing,
  });
  return { id: existing, outcome: 'changed' };
}

interface GoodsContext {
  db: Database;
  keys: Keys;
  picture: (path: string) => string;
  storeId: (key: string) => number | undefined;
  categoryId: (key: string) => number | undefined;
  storeCategoryId: (storeKey: string, key: string) => number | undefined;
}

/** The pictures, spec groups and items of one goods; true when any of them changed. */
function writeGoodsParts(ctx: GoodsContext, goodsId: number, goods: CatalogueGoods, pictures: string[]): boolean {
  const { db } = ctx;
  let changed = false;
  const shown = db.prepare('SELECT url FROM shop_goods_images WHERE goods_main_id = ? ORDER BY sort, id').pluck().all(goodsId) as string[];
  if (JSON.stringify(shown) !== JSON.stringify(pictures)) {
    db.prepare('DELETE FROM shop_goods_images WHERE goods_main_id = ?').run(goodsId);
    pictures.forEach((url, sort) => db.prepare('INSERT INTO shop_goods_images (goods_main_id, url, sort) VALUES (?, ?, ?)').run(goodsId, url, sort));
    changed = true;
  }

  const wanted = goods.specs.map((s) => ({ name: s.name, options: s.options.map((label) => ({ key: optionKey(s.name, label), label })) }));
  const groups = db.prepare('SELECT id, attr_name AS name FROM shop_attr_groups WHERE goods_main_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[];
  const stored = groups.map((g) => ({
    name: g.name,
    options: db.prepare('SELECT attr_hash_key AS key, attr_value AS label FROM shop_attr_values WHERE group_id = ? ORDER BY sort, id').all(g.id),
  }));
  if (JSON.stringify(stored) !== JSON.stringify(wanted)) {
    db.prepare('DELETE FROM shop_attr_values WHERE goods_main_id = ?').run(goodsId);
    db.prepare('DELETE FROM shop_attr_groups WHERE goods_main_id = ?').run(goodsId);
    wanted.forEach((group, g) => {
      const groupId = db.prepare('INSERT INTO shop_attr_groups (goods_main_id, attr_name, sort) VALUES (?, ?, ?)').run(goodsId, group.name, g).lastInsertRowid;
      group.options.forEach((o, sort) =>
        db.prepare('INSERT INTO shop_attr_values (group_id, goods_main_id, attr_hash_key, attr_value, sort) VALUES (?, ?, ?, ?, ?)').run(groupId, goodsId, o.key, o.label, sort),
      );
    });
    changed = true;
  }

  const listed = new Set<string>();
  for (const item of goods.items) {
    const attrKey = item.options.map((label, g) => optionKey(goods.specs[g].name, label)).join('_');
    listed.add(attrKey);
    const row = { attr_value_text: item.options.join(' '), price_cents: item.cents, stock_num: item.stock, goods_img: ctx.picture(item.picture) };
    const current = db.prepare('SELECT * FROM shop_goods_items WHERE goods_main_id = ? AND attr_key = ?').get(goodsId, attrKey) as Record<string, unknown> | undefined;
    if (!current) {
      db.prepare('INSERT INTO shop_goods_items (goods_main_id, attr_key, attr_value_text, price_cents, stock_num, goods_img) VALUES (?, ?, ?, ?, ?, ?)').run(
        goodsId,
        attrKey,
        row.attr_value_text,
        row.price_cents,
        row.stock_num,
        row.goods_img,
      );
      changed = true;
    } else if (Object.entries(row).some(([column, value]) => current[column] !== value)) {
      db.prepare('UPDATE shop_goods_items SET attr_value_text = ?, price_cents = ?, stock_num = ?, goods_img = ? WHERE id = ?').run(
        row.attr_value_text,
        row.price_cents,
        row.stock_num,
        row.goods_img,
        current.id,
      );
      changed = true;
    }
  }
  // Items the file no longer lists stay for the orders and carts that name them, but are not sold.
  const others = db.prepare('SELECT id, attr_key FROM shop_goods_items WHERE goods_main_id = ? AND stock_num > 0').all(goodsId) as { id: number; attr_key: string }[];
  for (const item of others) {
    if (listed.has(item.attr_key)) continue;
    db.prepare('UPDATE shop_goods_items SET stock_num = 0 WHERE id = ?').run(item.id);
    changed = true;
  }
  return changed;
}

const pairColumns = (prefix: string, text: Bilingual) => ({ [`${prefix}_zh`]: text.zh, [`${prefix}_bur`]: text.bur });

/** Imports a read catalogue in one transaction; refuses (nothing written) when a key it names is unknown. */
export function importCatalogue(db: Database, catalogue: Catalogue, options: ImportOptions): ImportReport {
  const pictures = pictureCopier(options.uploadsDir);
  // Pictures first, outside the transaction: copying is slow, and a copy left by a refused import is harmless.
  const picturePaths = [
    ...catalogue.stores.map((s) => s.picture),
    ...catalogue.goods.flatMap((g) => [...g.pictures, ...g.items.map((i) => i.picture)]),
    ...catalogue.banners.map((b) => b.picture),
  ];
  for (const path of picturePaths) pictures.copy(path);

  const report: ImportReport = {
    categories: count(),
    stores: count(),
    goods: count(),
    banners: count(),
    notices: count(),
    articles: count(),
    picturesCopied: 0,
    goodsIds: [],
  };
  const now = options.now;
  inTransaction(db, () => {
    const keys = new Keys(db);
    const problems: string[] = [];

    // Ids are given in file order: global categories, then each store followed by its own categories.
    catalogue.categories.forEach((c, sort) => {
      const { outcome } = upsert(db, keys, { kind: 'category', key: c.key, table: 'shop_categories' }, { store_id: null, ...pairColumns('name', c.name), sort });
      report.categories[outcome] += 1;
    });
    for (const store of catalogue.stores) {
      const { id, outcome } = upsert(
        db,
        keys,
        { kind: 'store', key: store.key, table: 'shop_stores' },
        {
          store_name: store.name,
          store_face_img: pictures.copy(store.picture),
          score_tenths: store.scoreTenths,
          store_desc: store.description,
          take_goods_address: store.address,
          phone: store.phone,
        },
        { created_at: now },
      );
      report.stores[outcome] += 1;
      store.categories.forEach((c, sort) => {
        const result = upsert(db, keys, { kind: 'store-category', key: `${store.key}/${c.key}`, table: 'shop_categories' }, { store_id: id, ...pairColumns('name', c.name), sort });
        report.categories[result.outcome] += 1;
      });
    }

    const ctx: GoodsContext = {
      db,
      keys,
      picture: (path) => pictures.copy(path),
      storeId: (key) => keys.find('store', key),
      categoryId: (key) => keys.find('category', key),
      storeCategoryId: (storeKey, key) => keys.find('store-category', `${storeKey}/${key}`),
    };
    catalogue.goods.forEach((goods, sort) => {
      const at = `goods "${goods.key}"`;
      const storeId = ctx.storeId(goods.store);
      const categoryId = ctx.categoryId(goods.category);
      const storeCategoryId = ctx.storeCategoryId(goods.store, goods.storeCategory);
      if (storeId === undefined) problems.push(`${at}: no store "${goods.store}" in this file or an earlier import`);
      if (categoryId === undefined) problems.push(`${at}: no category "${goods.category}" in this file or an earlier import`);
      if (storeId !== undefined && storeCategoryId === undefined) problems.push(`${at}: store "${goods.store}" has no category "${goods.storeCategory}"`);
      if (storeId === undefined || categoryId === undefined || storeCategoryId === undefined) return;
      const urls = goods.pictures.map((p) => pictures.copy(p));
      const { id, outcome } = upsert(
        db,
        keys,
        { kind: 'goods', key: goods.key, table: 'shop_goods' },
        {
          store_id: storeId,
          category_id: categoryId,
          store_category_id: storeCategoryId,
          show_channel: goods.channel,
          goods_name: goods.name,
          goods_img: urls[0],
          goods_desc: goods.description,
          sort,
        },
        // Sales count from here on; the file's figure only starts a new goods.
        { sale_num: goods.sales, created_at: now },
      );
      const partsChanged = writeGoodsParts(ctx, id, goods, urls);
      report.goods[outcome === 'unchanged' && partsChanged ? 'changed' : outcome] += 1;
      report.goodsIds.push(id);
    });
    if (problems.length) throw new CatalogueReferenceError(problems);

    // Banners and notices show first what the file lists first (the higher sort), and hide with "show": false.
    const shownInOrder = <T extends { key: string; show: boolean }>(
      items: T[],
      target: { kind: Kind; table: string; count: ImportCount },
      columns: (item: T) => Record<string, string | number>,
      onInsert: Record<string, number> = {},
    ) =>
      items.forEach((item, i) => {
        const row = { ...columns(item), sort: items.length - i, is_show: item.show ? 1 : 0 };
        target.count[upsert(db, keys, { kind: target.kind, key: item.key, table: target.table }, row, onInsert).outcome] += 1;
      });
    shownInOrder(catalogue.banners, { kind: 'banner', table: 'banners', count: report.banners }, (b) => ({
      place: 1,
      img: pictures.copy(b.picture),
      ...pairColumns('title', b.title),
      link: b.link,
    }));
    shownInOrder(
      catalogue.notices,
      { kind: 'notice', table: 'site_messages', count: report.notices },
      (n) => ({ ...pairColumns('title', n.title), ...pairColumns('content', n.content) }),
      { created_at: now },
    );
    for (const a of catalogue.articles) {
      const current = db.prepare('SELECT title_zh, title_bur, content_zh, content_bur FROM site_articles WHERE type = ?').get(a.type) as Record<string, string> | undefined;
      const row = { ...pairColumns('title', a.title), ...pairColumns('content', a.content) };
      if (current && Object.entries(row).every(([column, value]) => current[column] === value)) {
        report.articles.unchanged += 1;
        continue;
      }
      db.prepare(
        `INSERT INTO site_articles (type, title_zh, title_bur, content_zh, content_bur, updated_at) VALUES (@type, @title_zh, @title_bur, @content_zh, @content_bur, @now)
         ON CONFLICT (type) DO UPDATE SET title_zh = excluded.title_zh, title_bur = excluded.title_bur,
           content_zh = excluded.content_zh, content_bur = excluded.content_bur, updated_at = excluded.updated_at`,
      ).run({ type: a.type, ...row, now });
      report.articles[current ? 'changed' : 'added'] += 1;
    }
  });
  report.picturesCopied = pictures.copied;
  return report;
}

/** "stores: 1 added, 2 changed" … one line per part that the file has. */
export function reportLines(report: ImportReport): string[] {
  const parts = ['categories', 'stores', 'goods', 'banners', 'notices', 'articles'] as const;
  const lines = parts.flatMap((part) => {
    const c = report[part];
    if (c.added + c.changed + c.unchanged === 0) return [];
    return [`${part}: ${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged`];
  });
  lines.push(`pictures: ${report.picturesCopied} copied into the uploads`);
  return lines;
}

export const catalogueCommands: Record<string, CommandEntry> = {
  'import-catalogue': {
    usage: 'import-catalogue <file.json>   (see "The catalogue file" in README)',
    run: (db, args, config) => {
      if (args.length !== 1) refuseCommand('usage: import-catalogue <file.json>');
      let report: ImportReport;
      try {
        report = importCatalogue(db, readCatalogueFile(args[0]), { uploadsDir: config.uploadsDir, now: nowSeconds() });
      } catch (error) {
        if (error instanceof CatalogueError || error instanceof CatalogueReferenceError) refuseCommand(error.message);
        throw error;
      }
      for (const line of reportLines(report)) console.log(line);
    },
  },
};
