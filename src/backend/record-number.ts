/**
 * A record number as a list entry carries it: a JSON integer or its decimal text. Undefined for
 * anything else (missing, fractional, negative, not a number at all).
 */
export function recordNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * For an opener whose details screen handles "no record" itself: the number, or 0 (none) for an
 * entry without a usable one.
 */
export function recordNumberOrNone(value: unknown): number {
  return recordNumber(value) ?? 0;
}
