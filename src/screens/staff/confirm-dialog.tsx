import { useEffect, useId, useRef, useState } from 'react';
import { useCatchBack } from '../../navigation/screen';
import { prefersReducedMotion } from '../../platform/motion';
import { STAFF } from '../../screen-texts';

/** The fade out of a cancelled question (staff.css). */
const CLOSING_MS = 140;

/**
 * A modal question with "Cancel" and "Continue". Tapping outside it, Escape and the back key
 * cancel, like "Cancel".
 */
export function ConfirmDialog({ text, onCancel, onContinue }: { text: string; onCancel: () => void; onContinue: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const textId = useId();
  // A cancelled question fades out first; a confirmed one goes at once, the screen moves on.
  const [closing, setClosing] = useState(false);
  const cancel = (): void => {
    if (prefersReducedMotion()) onCancel();
    else setClosing(true);
  };
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(onCancel, CLOSING_MS);
    return () => clearTimeout(timer);
  }, [closing, onCancel]);
  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  useCatchBack(cancel);
  return (
    <dialog
      ref={dialog}
      className={closing ? 'confirm-dialog closing' : 'confirm-dialog'}
      aria-labelledby={textId}
      onCancel={(event) => {
        event.preventDefault();
        cancel();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only on its backdrop; its content sits in the panel.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div className="confirm-panel">
        <p id={textId} className="confirm-text">
          {text}
        </p>
        <div className="confirm-buttons">
          <button type="button" className="text-button press-wash" onClick={cancel}>
            {STAFF.cancel}
          </button>
          <button type="button" className="text-button press-wash continue" onClick={onContinue}>
            {STAFF.continue}
          </button>
        </div>
      </div>
    </dialog>
  );
}
