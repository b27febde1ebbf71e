import { textForm } from '../text-form';

/** One line: the bold label, ": ", then the value's text form. */
export function DetailRow({ label, value, color }: { label: string; value: unknown; color: string }) {
  return (
    <div className="detail-row" style={{ color }}>
      <span className="detail-label">{`${label}: `}</span>
      <span className="detail-value">{textForm(value)}</span>
    </div>
  );
}
