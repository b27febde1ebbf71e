import type { ReactNode } from 'react';

/** A full-width button; without an action it is disabled. */
export function WideButton({ label, color, onClick }: { label: ReactNode; color: string; onClick?: (() => void) | undefined }) {
  return (
    <button type="button" className="wide-button" style={{ background: color }} disabled={onClick === undefined} onClick={onClick}>
      {label}
    </button>
  );
}
