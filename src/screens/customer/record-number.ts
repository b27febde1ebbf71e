/** A record number read from a list entry: 0 when it is missing or not a whole number. */
export function recordNumber(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}
