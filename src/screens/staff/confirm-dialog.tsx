import { useEffect, useId, useRef } from 'react';
import { useCatchBack } from '../../navigation/screen';

/**
 * A modal question with "Cancel" and "Continue". Tapping outside it, Escape and the back key
 * cancel, like "Cancel".
 */
export function ConfirmDialog({ text, onCancel, onContinue }: { text: string; onCancel: () => void; onContinue: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const textId = useId();
  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  useCatchBack(onCancel);
  return (
    <dialog
      ref={dialog}
      className="confirm-dialog"
      aria-labelledby={textId}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only on its backdrop; its content sits in the panel.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="confirm-panel">
        <p id={textId} className="confirm-text">
          {text}
        </p>
        <div className="confirm-buttons">
          <button type="button" className="text-button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="text-button continue" onClick={onContinue}>
            Continue
          </button>
        </div>
      </div>
    </dialog>
  );
}
