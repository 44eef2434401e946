import { required, wrongType } from './errors.ts';

// Readers for request members. They accept what the app sends (ids as numbers
// or numeric text, a number where text is expected) and refuse the wrong kind
// with Magento's type message rather than letting a bad value reach the database.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function has(obj: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, name) && obj[name] !== undefined;
}

/** The first of several spellings of one member that the body carries. */
export function member(obj: JsonObject, ...names: string[]): Json | undefined {
  for (const name of names) if (has(obj, name)) return obj[name];
  return undefined;
}

export function objectOf(value: unknown, name: string): JsonObject {
  if (value === undefined || value === null) throw required(name);
  if (!isObject(value)) throw wrongType(value, 'object');
  return value;
}

export function optionalObject(value: unknown): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw wrongType(value, 'object');
  return value;
}

export function listOf(value: unknown): Json[] {
  if (!Array.isArray(value)) throw wrongType(value, 'array');
  return value as Json[];
}

/** Text member; numbers are taken as their decimal text. Missing or null gives undefined. */
export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw wrongType(value, 'string');
}

/** Required text: missing, null or blank answers Magento's "is required". */
export function requiredText(value: unknown, name: string): string {
  const text = optionalText(value);
  if (text === undefined || text.trim() === '') throw required(name);
  return text;
}

export function optionalInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  throw wrongType(value, 'int');
}

export function requiredInt(value: unknown, name: string): number {
  const n = optionalInt(value);
  if (n === undefined) throw required(name);
  return n;
}

export function optionalBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false' || value === '') return false;
  throw wrongType(value, 'bool');
}
