// @ts-check
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/**
 * The app sends every file as application/octet-stream, so the kind is read from the content.
 * @param {Buffer} bytes
 * @returns {'pdf' | 'jpg' | undefined}
 */
export function attachmentKind(bytes) {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

/**
 * @typedef {{ bytes: Buffer, filename: string, tooLarge: boolean }} UploadedFile
 * @typedef {{ fields: Record<string, string>, file: UploadedFile | undefined, unreadable: boolean }} UploadForm
 */

/**
 * Reads the whole multipart body: its text fields and the "attachment" file, kept in memory up to
 * the size limit. The rest of an oversized file is read and dropped, so the answer is not sent
 * while the app is still writing.
 * @param {import('fastify').FastifyRequest} request
 * @returns {Promise<UploadForm>}
 */
export async function readUploadForm(request) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {UploadedFile | undefined} */
  let file;
  if (!request.isMultipart()) return { fields, file, unreadable: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value;
        continue;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      for await (const chunk of part.file) chunks.push(/** @type {Buffer} */ (chunk));
      if (part.fieldname === 'attachment' && file === undefined) {
        file = { bytes: Buffer.concat(chunks), filename: part.filename, tooLarge: part.file.truncated };
      }
    }
  } catch {
    return { fields, file, unreadable: true };
  }
  return { fields, file, unreadable: false };
}

/**
 * The file name to show: the last path segment of what the app sent, without control characters.
 * It is only ever shown as text; the file on disk has a name of our own.
 * @param {string} sent
 */
export function displayName(sent) {
  // eslint-disable-next-line no-control-regex
  const name = (sent.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return name.slice(0, 200);
}

/**
 * Stores the bytes under a generated name and answers that name.
 * @param {string} folder
 * @param {Buffer} bytes
 * @param {'pdf' | 'jpg'} kind
 */
export function storeAttachment(folder, bytes, kind) {
  const name = `${randomUUID()}.${kind}`;
  writeFileSync(join(folder, name), bytes, { flag: 'wx' });
  return name;
}
