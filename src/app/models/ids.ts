type Id = number | string | null | undefined;

/**
 * Ids compared by value: a number equals its decimal text (7 and "7"), never "07".
 * A missing or empty id equals nothing, so it never matches by accident.
 */
export function sameId(a: Id, b: Id): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  return String(a) === String(b);
}
