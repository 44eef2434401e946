import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from '../seed/index.ts';
import type { DB } from './db.ts';
import { SCHEMA_VERSION, createTables, dropTables } from './schema.ts';

/** Opens the shop's database file, creating and seeding it when it is new or out of date. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) resetDatabase(db);
  return db;
}

/** Throws every table away and seeds a fresh shop. */
export function resetDatabase(db: DB): void {
  // The foreign-key switch is ignored inside a transaction, so it is set around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      dropTables(db);
      createTables(db);
      seedDatabase(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
