/** One line: the bold label, ": ", then the value's text form. */
export function DetailRow({ label, value, color }: { label: string; value: unknown; color: string }) {
  return (
    <div className="detail-row" style={{ color }}>
      <span className="detail-label">{`${label}: `}</span>
      <span className="detail-value">{textForm(value)}</span>
    </div>
  );
}

/** How a received value reads on screen: texts unchanged, numbers in plain decimal. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}
