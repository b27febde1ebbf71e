/*
 * Collects a payment's texts, its shipment and one document, then sends them in a single upload.
 * The document comes from the file chooser or, where a photo can be taken, from either way offered
 * by the choice sheet; both end in the same `file` state, the later choice replacing the earlier.
 * The upload button appears once a shipment and a file are there, while the three texts are
 * checked only on submit. A successful upload leads to the payments list; after a failed one the
 * form stands as it was.
 */
import { useState } from 'react';
import { DropDown } from '../../ui/drop-down';
import { FormTextField } from '../../ui/form-text-field';
import { PaymentsIcon, RefreshIcon } from '../../ui/icons';
import { LogoLoader } from '../../ui/logo-loader';
import { SendProgress } from '../../ui/send-progress';
import { TitleBar } from '../../navigation/title-bar';
import { WideButton } from '../../ui/wide-button';
import { useScreen } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import { listShipments } from '../../backend/shipment-operations';
import { uploadPayment } from '../../backend/upload-operations';
import { pickFile, type PickedFile } from '../../platform/file-picker';
import { canTakePhoto, takeSlipPhoto } from '../../platform/camera';
import { FormKey } from '../../backend/form-key';
import { CAMERA_REFUSED, COMMON, FILE_PICKER_FAILED, FILL_ALL_FIELDS, NO_FILE_SELECTED, PAYMENT_UPLOADED } from '../../texts';
import { UPLOAD } from '../../screen-texts';
import { useLoad } from '../shared/use-load';
import { fileSizeText } from './file-size-text';
import { DocumentChoiceSheet } from './document-choice-sheet';
import './customer-details.css';

const SHIPMENT_HINT = UPLOAD.shipment;

/** Proof of a payment: three texts, the shipment by its BL number, and one PDF or JPEG document. */
export function UploadPaymentScreen() {
  const screen = useScreen();
  const [amount, setAmount] = useState('');
  const [referenceNo, setReferenceNo] = useState('');
  const [description, setDescription] = useState('');
  // Holds the option's `numberText`, which is what the upload sends; the BL number is only the
  // label the user sees.
  const [shipmentId, setShipmentId] = useState('');
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  // While true, the loader stands in the button's place, so a second tap cannot start another
  // upload.
  const [uploading, setUploading] = useState(false);
  const [sentPercent, setSentPercent] = useState(0);
  // A retry of the same form after a lost answer is the same upload: the backend stores it once.
  const [formKey] = useState(() => new FormKey());

  // Only a 401 is acted on; otherwise the drop-down simply stays empty. Back online after a load
  // cut short, only the drop-down loads again: what the user typed and chose stays.
  const shipments = useLoad(listShipments);

  // A cancelled or failed choice keeps the file chosen before.
  function chooseFile(): void {
    // The rejection handler is the second argument of `then`, so it answers for a failed pick
    // only, not for an error thrown while handling a picked file.
    void screen.run(pickFile(['pdf', 'jpeg', 'jpg'])).then(
      (picked) => {
        if (picked === null) screen.showMessage(NO_FILE_SELECTED);
        else setFile(picked);
      },
      () => screen.showMessage(FILE_PICKER_FAILED),
    );
  }

  function takePhoto(): void {
    // Cancelling and refusal arrive as kinds of a resolved answer, not as rejections. Any kind
    // besides the three named ends in the last branch and is told as a failed choice.
    void screen.run(takeSlipPhoto()).then((photo) => {
      if (photo.kind === 'taken') setFile(photo.file);
      else if (photo.kind === 'cancelled') screen.showMessage(NO_FILE_SELECTED);
      else if (photo.kind === 'refused') screen.showMessage(CAMERA_REFUSED);
      else screen.showMessage(FILE_PICKER_FAILED);
    });
  }

  // On a phone the camera is the other way; a browser's own chooser offers one where there is one.
  function selectDocument(): void {
    // Setting the flag is enough to open the sheet: it is rendered only while the flag is true and
    // shows itself when mounted.
    if (canTakePhoto) setChoosing(true);
    else chooseFile();
  }

  function fromSheet(step: () => void): () => void {
    // Returns a handler instead of acting, as it is called during render. On a tap the sheet
    // closes its dialog, then this handler takes the sheet off the screen, and only then does the
    // camera or chooser start.
    return () => {
      setChoosing(false);
      step();
    };
  }

  // Takes the file as an argument because the button exists only when one is chosen, so neither
  // the file nor the shipment is checked again here.
  async function submit(chosen: PickedFile): Promise<void> {
    // Checked before `uploading` is set, so a form with a missing text keeps its button.
    if (amount === '' || referenceNo === '' || description === '') {
      screen.showMessage(FILL_ALL_FIELDS);
      return;
    }
    setUploading(true);
    // A retry would otherwise open with the percent the last attempt had reached.
    setSentPercent(0);
    // The operation shows its own failure messages; the form keeps what was entered.
    const onProgress = (share: number): void => setSentPercent(Math.floor(share * 100));
    // Progress is rounded down: a share of 0.999 shows 99, and 100 appears only when the share
    // reaches 1. Each attempt from this screen passes the same `formKey`; a refresh mounts a new
    // form with a new one.
    const sent = await screen.run(uploadPayment(screen, shipmentId, { amount, reference_no: referenceNo, description }, chosen, { formKey, onProgress }));
    // Cleared before the outcome is looked at, so a failed upload brings the button back.
    setUploading(false);
    if (sent.kind !== 'data') return;
    screen.replaceWith('/payments');
    screen.showMessage(PAYMENT_UPLOADED);
  }

  return (
    <>
      <TitleBar
        title={UPLOAD.title}
        centred
        actions={[
          { tooltip: COMMON.refresh, icon: RefreshIcon, onPress: () => screen.replaceWith('/upload_payment') },
          { tooltip: UPLOAD.payments, icon: PaymentsIcon, onPress: () => screen.open('/payments') },
        ]}
      />
      <main className="screen-body upload-form">
        <FormTextField value={amount} onChange={setAmount} placeholder={UPLOAD.amount} actionKey="next" keyboard="numeric" />
        <FormTextField value={referenceNo} onChange={setReferenceNo} placeholder={COMMON.referenceNumber} actionKey="next" keyboard="numeric" />
        <FormTextField value={description} onChange={setDescription} placeholder={COMMON.description} actionKey="next" keyboard="text" />
        <DropDown
          className="form-select"
          hint={SHIPMENT_HINT}
          value={shipmentId}
          options={(shipments.state === 'ready' ? shipments.data : []).map((shipment) => ({
            label: shipment.blNo,
            value: shipment.numberText,
          }))}
          onChoose={setShipmentId}
        />
        <WideButton label={UPLOAD.selectDocument} color={NAVY} onClick={selectDocument} />
        {choosing && (
          <DocumentChoiceSheet
            onCamera={fromSheet(takePhoto)}
            onFile={fromSheet(chooseFile)}
            onCancel={() => {
              // Reached by the sheet's cancel button, Escape, the back key or a tap outside.
              // Choosing an entry does not pass here: closing a dialog with `close()` fires no
              // cancel event, so the message about no file is not shown then.
              setChoosing(false);
              screen.showMessage(NO_FILE_SELECTED);
            }}
          />
        )}
        {file === undefined ? (
          <p className="no-file">{UPLOAD.noFile}</p>
        ) : (
          <div className="file-lines">
            <p>
              {UPLOAD.fileName}
              <b>{file.name}</b>
            </p>
            <p>{UPLOAD.fileSize(fileSizeText(file.size))}</p>
          </div>
        )}
        {shipmentId !== '' && file !== undefined && (
          <>
            <div className="upload-action">
              {uploading ? <LogoLoader /> : <WideButton label={UPLOAD.upload} color={NAVY} onClick={() => void submit(file)} />}
            </div>
            {uploading && <SendProgress percent={sentPercent} />}
          </>
        )}
      </main>
    </>
  );
}
