import type { Database } from 'better-sqlite3';

// Filled by the shop work: stores, products, carts, orders, cards, recharges, fund records.
export function seedShop(_db: Database): void {}
