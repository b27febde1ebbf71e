import { useEffect, useId, useRef } from 'react';
import { useCatchBack } from '../../navigation/screen';
import { CameraIcon, ReportIcon } from '../../ui/icons';
import { UPLOAD } from '../../screen-texts';

/**
 * The two ways to a document, as a sheet from the bottom of the screen the way Android offers such
 * a choice. Tapping outside it, Escape and the back key cancel, like "Cancel".
 */
export function DocumentChoiceSheet({ onCamera, onFile, onCancel }: { onCamera: () => void; onFile: () => void; onCancel: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  useCatchBack(onCancel);
  // Closed before the camera or the chooser opens: a modal sheet would leave the rest of the page inert under them.
  const choose = (then: () => void) => () => {
    dialog.current?.close();
    then();
  };
  return (
    <dialog
      ref={dialog}
      className="choice-sheet"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only on its backdrop; its content sits in the panel.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="choice-panel">
        <h2 id={titleId} className="choice-title">
          {UPLOAD.selectDocument}
        </h2>
        <button type="button" className="choice-entry" onClick={choose(onCamera)}>
          <CameraIcon aria-hidden="true" size={24} />
          <span>{UPLOAD.takePhoto}</span>
        </button>
        <button type="button" className="choice-entry" onClick={choose(onFile)}>
          <ReportIcon aria-hidden="true" size={24} />
          <span>{UPLOAD.chooseFile}</span>
        </button>
        <div className="choice-cancel">
          <button type="button" className="text-button" onClick={onCancel}>
            {UPLOAD.cancel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
