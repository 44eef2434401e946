/**
 * A plain object as a server answer or a stored value may hold one: not null, not a list.
 * Answers and stored values are checked with it before their members are read.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
