import type Database from 'better-sqlite3';

export type DB = Database.Database;

/** Magento's timestamp form: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
