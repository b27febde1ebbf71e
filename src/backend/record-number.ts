/**
 * A record number as a list entry carries it, or undefined for anything else (missing,
 * fractional, negative, not a number at all). Only a JSON integer counts, unless `text` accepts
 * its decimal text too, as the staff lists send it.
 */
export function recordNumber(value: unknown, { text = false }: { text?: boolean } = {}): number | undefined {
  const written = typeof value === 'number' ? String(value) : text && typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(written)) return undefined;
  const number = Number(written);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * For an opener whose details screen handles "no record" itself: the JSON integer, or 0 (none)
 * for an entry without one.
 */
export function recordNumberOrNone(value: unknown): number {
  return recordNumber(value) ?? 0;
}
