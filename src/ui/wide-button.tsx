import type { ReactNode } from 'react';

/** A full-width button; without an action it is disabled. */
export function WideButton({ label, color, onClick, name }: { label: ReactNode; color: string; onClick?: (() => void) | undefined; name?: string }) {
  return (
    <button type="button" className="wide-button" style={{ background: color }} disabled={onClick === undefined} onClick={onClick} aria-label={name}>
      {label}
    </button>
  );
}
