import type { PickedFile } from '../platform/file-picker';
import { CHECK_YOUR_INPUT } from '../texts';
import { contentKey } from './content-key';
import { FormKey } from './form-key';
import { TRY_AGAIN_MESSAGE, perform, say, type Outcome } from './protocol';
import type { ScreenPort } from './screen-port';

/**
 * Sends the proof of a payment: the three texts unchanged, in this order, then the file as
 * "attachment". The answer's body is not read. No 401 rule: the user stays on the upload screen
 * with what they entered. The same proof sent again, from this form or a fresh one, is the same
 * write: its key is a digest of what is sent. `onProgress` hears the share of the form handed over.
 */
export function uploadPayment(
  screen: ScreenPort,
  shipmentId: string,
  fields: { amount: string; reference_no: string; description: string },
  file: PickedFile,
  { formKey = new FormKey(), onProgress }: { formKey?: FormKey; onProgress?: (sent: number) => void } = {},
): Promise<Outcome<true>> {
  const form = new FormData();
  form.append('amount', fields.amount);
  form.append('reference_no', fields.reference_no);
  form.append('description', fields.description);
  form.append('attachment', new Blob([file.content], { type: 'application/octet-stream' }), file.name);
  const inputs = [fields.amount, fields.reference_no, fields.description, file.name, file.content];
  return perform(
    screen,
    {
      method: 'POST',
      path: '/upload_payment',
      id: shipmentId,
      multipart: form,
      onProgress,
      write: { form: formKey, inputs, keyOf: contentKey },
    },
    {
      ok: { give: true },
      unauthorized: TRY_AGAIN_MESSAGE,
      notFound: TRY_AGAIN_MESSAGE,
      invalid: say(CHECK_YOUR_INPUT),
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    },
  );
}
