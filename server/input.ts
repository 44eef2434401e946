import { invalidValue, required, tooLong, wrongType } from './errors.ts';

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

// ---- stored text fields ----------------------------------------------------------------

/** An e-mail address as the shop takes one: no spaces, one "@", a dotted domain. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** How long a stock Magento store lets its text fields be, in characters. */
export const MAX_LENGTH = {
  name: 255,
  city: 255,
  email: 255,
  streetLine: 255,
  orderComment: 2000,
  reviewNickname: 128,
  reviewTitle: 255,
} as const;
export const MAX_STREET_LINES = 2;

// Magento counts characters, not UTF-16 units: an emoji is one.
const length = (text: string) => [...text].length;

/** A text field as the shop keeps it: outer spaces trimmed, then at most `max` characters when given. */
export function fieldText(value: unknown, name: string, max?: number): string | undefined {
  const text = optionalText(value)?.trim();
  if (text !== undefined && max !== undefined && length(text) > max) throw tooLong(name, max);
  return text;
}

/** A field that must hold something once trimmed. */
export function requiredField(value: unknown, name: string, max?: number): string {
  const text = fieldText(value, name, max);
  if (!text) throw required(name);
  return text;
}

/** The street lines of an address: each trimmed and at most 255 characters, two lines at most. */
export function streetLines(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  const lines = listOf(value);
  if (lines.length > MAX_STREET_LINES) throw invalidValue('street', lines);
  return lines.map((line) => (line === null ? '' : fieldText(line, 'street', MAX_LENGTH.streetLine)!));
}
