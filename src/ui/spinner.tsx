import { NAVY } from './theme';
import { COMMON } from '../texts';

/** An indeterminate ring spinner. */
export function Spinner({ size = 20, stroke = 2, color = NAVY, label = COMMON.loading }: { size?: number; stroke?: number; color?: string; label?: string }) {
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

/** The navy circular progress indicator of the details screens, centred. */
export function CentredSpinner() {
  return (
    <div className="centred">
      <Spinner size={36} stroke={4} />
    </div>
  );
}
