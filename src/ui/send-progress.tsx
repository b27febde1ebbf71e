import { COMMON } from '../texts';

/** A determinate bar with the share of a form sent so far, as a whole percentage. */
export function SendProgress({ percent }: { percent: number }) {
  const shown = Math.max(0, Math.min(100, Math.floor(percent)));
  const text = COMMON.sent(shown);
  return (
    <div className="send-progress">
      <div
        className="send-progress-track"
        role="progressbar"
        aria-label={COMMON.sending}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        aria-valuetext={text}
      >
        <span className="send-progress-fill" style={{ width: `${shown}%` }} />
      </div>
      <span className="send-progress-text" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}
