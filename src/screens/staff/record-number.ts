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
