/**
 * A record number as a list entry carries it ("shipmentID", "id", "shipment_id"), or undefined for
 * anything else (missing, fractional, negative, not a number at all): the one reader of them. Only
 * a JSON integer counts, unless `text` accepts its decimal text too, as the staff lists send it.
 */
export function recordNumber(value: unknown, { text = false }: { text?: boolean } = {}): number | undefined {
  const written = typeof value === 'number' ? String(value) : text && typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(written)) return undefined;
  const number = Number(written);
  return Number.isSafeInteger(number) ? number : undefined;
}
