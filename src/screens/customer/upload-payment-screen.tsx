import { useState } from 'react';
import { textForm } from '../../text-form';
import { DropDown } from '../../ui/drop-down';
import { FormTextField } from '../../ui/form-text-field';
import { PaymentsIcon, RefreshIcon } from '../../ui/icons';
import { LogoLoader } from '../../ui/logo-loader';
import { SendProgress } from '../../ui/send-progress';
import { TitleBar } from '../../navigation/title-bar';
import { WideButton } from '../../ui/wide-button';
import { useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import type { JsonObject } from '../../backend/records';
import { listShipments } from '../../backend/shipment-operations';
import { uploadPayment } from '../../backend/upload-operations';
import { pickFile, type PickedFile } from '../../platform/file-picker';
import { canTakePhoto, takeSlipPhoto } from '../../platform/camera';
import { isLostAnswer, sentToLogin } from '../../backend/failures';
import { FormKey } from '../../backend/form-key';
import { CAMERA_REFUSED, FILE_PICKER_FAILED, FILL_ALL_FIELDS, NO_FILE_SELECTED, PAYMENT_UPLOADED } from '../../texts';
import { fileSizeText } from './file-size-text';
import { DocumentChoiceSheet } from './document-choice-sheet';
import './customer-details.css';

const SHIPMENT_HINT = 'Select Shipment BL Number';

/** Proof of a payment: three texts, the shipment by its BL number, and one PDF or JPEG document. */
export function UploadPaymentScreen() {
  const screen = useScreen();
  const [amount, setAmount] = useState('');
  const [referenceNo, setReferenceNo] = useState('');
  const [description, setDescription] = useState('');
  const [shipments, setShipments] = useState<readonly JsonObject[]>([]);
  const [shipmentId, setShipmentId] = useState('');
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [sentPercent, setSentPercent] = useState(0);
  const [shipmentsCutShort, setShipmentsCutShort] = useState(false);
  // A retry of the same form after a lost answer is the same upload: the backend stores it once.
  const [formKey] = useState(() => new FormKey());

  const loadShipments = (): void => {
    setShipmentsCutShort(false);
    // Only a 401 is acted on; otherwise the drop-down simply stays empty.
    void screen.run(listShipments(screen.signal)).then((result) => {
      if (sentToLogin(screen, result)) return;
      if (result.data !== undefined) setShipments(result.data);
      else setShipmentsCutShort(isLostAnswer(result));
    });
  };
  useStartup(loadShipments);
  // Only the drop-down loads again: what the user typed and chose stays.
  useRefreshOnReconnect(shipmentsCutShort, loadShipments);

  // A cancelled or failed choice keeps the file chosen before.
  function chooseFile(): void {
    void screen.run(pickFile(['pdf', 'jpeg', 'jpg'])).then(
      (picked) => {
        if (picked === null) screen.showMessage(NO_FILE_SELECTED);
        else setFile(picked);
      },
      () => screen.showMessage(FILE_PICKER_FAILED),
    );
  }

  function takePhoto(): void {
    void screen.run(takeSlipPhoto()).then((photo) => {
      if (photo.kind === 'taken') setFile(photo.file);
      else if (photo.kind === 'cancelled') screen.showMessage(NO_FILE_SELECTED);
      else if (photo.kind === 'refused') screen.showMessage(CAMERA_REFUSED);
      else screen.showMessage(FILE_PICKER_FAILED);
    });
  }

  // On a phone the camera is the other way; a browser's own chooser offers one where there is one.
  function selectDocument(): void {
    if (canTakePhoto) setChoosing(true);
    else chooseFile();
  }

  function fromSheet(step: () => void): () => void {
    return () => {
      setChoosing(false);
      step();
    };
  }

  async function submit(chosen: PickedFile): Promise<void> {
    if (amount === '' || referenceNo === '' || description === '') {
      screen.showMessage(FILL_ALL_FIELDS);
      return;
    }
    setUploading(true);
    setSentPercent(0);
    // The operation shows its own failure messages; the form keeps what was entered.
    const onProgress = (share: number): void => setSentPercent(Math.floor(share * 100));
    const sent = await screen.run(uploadPayment(screen, shipmentId, { amount, reference_no: referenceNo, description }, chosen, { formKey, onProgress }));
    setUploading(false);
    if (sent.kind !== 'data') return;
    screen.replaceWith('/payments');
    screen.showMessage(PAYMENT_UPLOADED);
  }

  return (
    <>
      <TitleBar
        title="UPLOAD PAYMENTS"
        centred
        actions={[
          { tooltip: 'Refresh', icon: RefreshIcon, onPress: () => screen.replaceWith('/upload_payment') },
          { tooltip: 'Payments', icon: PaymentsIcon, onPress: () => screen.open('/payments') },
        ]}
      />
      <main className="screen-body upload-form">
        <FormTextField value={amount} onChange={setAmount} placeholder="amount" actionKey="next" keyboard="numeric" />
        <FormTextField value={referenceNo} onChange={setReferenceNo} placeholder="Reference number" actionKey="next" keyboard="numeric" />
        <FormTextField value={description} onChange={setDescription} placeholder="Description" actionKey="next" keyboard="text" />
        <DropDown
          className="form-select"
          hint={SHIPMENT_HINT}
          value={shipmentId}
          options={shipments.map((shipment) => ({ label: textForm(shipment.blNo), value: textForm(shipment.shipmentID) }))}
          onChoose={setShipmentId}
        />
        <WideButton label="Select document" color={NAVY} onClick={selectDocument} />
        {choosing && (
          <DocumentChoiceSheet
            onCamera={fromSheet(takePhoto)}
            onFile={fromSheet(chooseFile)}
            onCancel={() => {
              setChoosing(false);
              screen.showMessage(NO_FILE_SELECTED);
            }}
          />
        )}
        {file === undefined ? (
          <p className="no-file">No any file selected yet.</p>
        ) : (
          <div className="file-lines">
            <p>
              File Name: <b>{file.name}</b>
            </p>
            <p>{`File Size: ${fileSizeText(file.size)}`}</p>
          </div>
        )}
        {shipmentId !== '' && file !== undefined && (
          <>
            <div className="upload-action">{uploading ? <LogoLoader /> : <WideButton label="Upload" color={NAVY} onClick={() => void submit(file)} />}</div>
            {uploading && <SendProgress percent={sentPercent} />}
          </>
        )}
      </main>
    </>
  );
}
