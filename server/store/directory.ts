/*
 * Reads the shop's countries, regions and landing content, and writes the same rows for the seed.
 * Lists come back in their stored position order, and a single region or country that isn't found
 * answers undefined or false. Landing content goes in through JSON.stringify and comes out through
 * JSON.parse, so only what JSON can hold returns unchanged.
 */
import type { DB } from './db.ts';
import type { CountryDbRow, RegionDbRow } from './rows.ts';

// Countries with their regions, and the shop's landing content.

export function countries(db: DB): CountryDbRow[] {
  return db.prepare('SELECT * FROM countries ORDER BY position').all() as CountryDbRow[];
}

/**
 * An unknown country and one without regions both give an empty list; countryExists tells the two
 * apart.
 */
export function regionsOf(db: DB, countryId: string): RegionDbRow[] {
  return db.prepare('SELECT * FROM regions WHERE country_id = ? ORDER BY position').all(countryId) as RegionDbRow[];
}

export function countryExists(db: DB, id: string): boolean {
  return db.prepare('SELECT 1 FROM countries WHERE id = ?').get(id) !== undefined;
}

/** A region of the given country; another country's region is none. */
export function regionOf(db: DB, countryId: string, regionId: number): RegionDbRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE id = ? AND country_id = ?').get(regionId, countryId) as RegionDbRow | undefined;
}

/** A piece of landing content, kept as JSON under its key. */
export function contentOf<T>(db: DB, key: string): T {
  const row = db.prepare('SELECT value FROM content WHERE key = ?').get(key) as { value: string } | undefined;
  // An absent key throws here, where regionOf answers undefined. T is only a cast: the stored
  // shape isn't checked.
  if (!row) throw new Error(`content ${key} missing`);
  return JSON.parse(row.value) as T;
}

// ---- writes (the seed) ----------------------------------------------------------------

export function insertCountry(db: DB, c: CountryDbRow): void {
  db.prepare('INSERT INTO countries (id, iso3, name_el, name_en, position) VALUES (@id, @iso3, @name_el, @name_en, @position)').run(c);
}

export function insertRegion(db: DB, r: RegionDbRow): void {
  db.prepare(
    'INSERT INTO regions (id, country_id, code, name_el, name_en, position) VALUES (@id, @country_id, @code, @name_el, @name_en, @position)',
  ).run(r);
}

/**
 * A plain insert, so a key that is already stored breaks the primary key and throws.
 */
export function insertContent(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO content (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
}
