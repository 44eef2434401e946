// Pure arithmetic and reading of the bench: nothing here drives a browser.
import { existsSync, readFileSync } from 'node:fs';
import type { JournalEntry } from '../../e2e/helpers/shop';

export interface Requests {
  total: number;
  requests: { request: string; count: number }[];
  sentTwice: string[];
}

/** The REST requests a screen sent, by "METHOD route", with those sent more than once. */
export function requestsOf(journal: JournalEntry[]): Requests {
  const counts = new Map<string, number>();
  for (const e of journal) {
    const key = `${e.method} ${e.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const requests = [...counts.entries()].map(([request, count]) => ({ request, count }));
  return { total: journal.length, requests, sentTwice: requests.filter((r) => r.count > 1).map((r) => r.request) };
}

export const sum = <T>(list: T[], size: (item: T) => number): number => list.reduce((n, item) => n + size(item), 0);

export function median(values: (number | null | undefined)[]): number | null {
  const list = values.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b);
  if (!list.length) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : Math.round((list[mid - 1] + list[mid]) / 2);
}

export const kB = (bytes: number | null): string => `${((bytes ?? NaN) / 1024).toFixed(1)} kB`;
export const MB = (bytes: number | null): string => `${((bytes ?? NaN) / 1024 / 1024).toFixed(1)} MB`;

/** A build's initial scripts: those index.html loads, with everything they import statically. */
export function initialScripts(dir: string): Set<string> {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const files = new Set<string>();
  const queue = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file) || !existsSync(`${dir}/${file}`)) continue;
    files.add(file);
    // Static imports only: `from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads lazily.
    const code = readFileSync(`${dir}/${file}`, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  return files;
}
