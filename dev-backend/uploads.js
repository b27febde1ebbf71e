// @ts-check
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** Uploads read at once; more are refused at once, so memory and disk stay bounded. */
export const MAX_UPLOADS_IN_FLIGHT = 8;
/** Uploads of one user read at once, so that one user cannot take every place. */
export const MAX_UPLOADS_PER_USER = 2;
/** What one customer's stored documents may take together, in MB. */
export const DEFAULT_UPLOAD_QUOTA_MB = 200;
/**
 * Bytes of a text field that the parser hands over; a longer one comes cut and marked, and is
 * refused. Above every field's limit (in characters, up to 4 bytes each).
 */
export const MAX_FIELD_BYTES = 8 * 1024;

const INCOMING = '.incoming-';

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
 * @typedef {{ path: string, head: Buffer, size: number, filename: string }} UploadedFile
 * @typedef {{ fields: Record<string, string>, cut: string[], file: UploadedFile | undefined, tooLarge: boolean, unreadable: boolean }} UploadForm
 */

/**
 * Streams the "attachment" into `path`. Stops at the first byte past the limit, so an oversized
 * file is refused without reading the rest of it.
 * @param {NodeJS.ReadableStream & { truncated?: boolean }} stream
 * @param {string} path
 * @returns {Promise<{ head: Buffer, size: number } | 'too large'>}
 */
async function saveStream(stream, path) {
  const out = createWriteStream(path, { flags: 'wx' });
  /** @type {Buffer[]} */
  const head = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      const bytes = /** @type {Buffer} */ (chunk);
      // The parser stops handing out bytes at the limit and marks the file.
      if (stream.truncated === true) return 'too large';
      if (size < 16) head.push(bytes.subarray(0, 16 - size));
      size += bytes.length;
      if (!out.write(bytes)) await once(out, 'drain');
    }
    if (stream.truncated === true) return 'too large';
  } finally {
    out.end();
    await once(out, 'close');
  }
  return { head: Buffer.concat(head), size };
}

/**
 * Reads the multipart body: its text fields, and the "attachment" file streamed to a temporary
 * file in `folder`. The caller removes that file (`discardUpload`) unless it keeps it.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} folder
 * @returns {Promise<UploadForm>}
 */
export async function readUploadForm(request, folder) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {string[]} fields that came longer than the parser hands over */
  const cut = [];
  /** @type {UploadedFile | undefined} */
  let file;
  if (!request.isMultipart()) return { fields, cut, file, tooLarge: false, unreadable: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !(part.fieldname in fields)) {
          fields[part.fieldname] = part.value;
          if (part.valueTruncated) cut.push(part.fieldname);
        }
        continue;
      }
      if (part.fieldname !== 'attachment' || file !== undefined) {
        part.file.resume();
        continue;
      }
      const path = join(folder, `${INCOMING}${randomUUID()}`);
      file = { path, head: Buffer.alloc(0), size: 0, filename: part.filename };
      const saved = await saveStream(part.file, path);
      if (saved === 'too large') return { fields, cut, file, tooLarge: true, unreadable: false };
      file = { ...file, ...saved };
    }
  } catch {
    return { fields, cut, file, tooLarge: false, unreadable: true };
  }
  return { fields, cut, file, tooLarge: false, unreadable: false };
}

/**
 * Removes the temporary files of uploads that were still arriving when the process was killed.
 * @param {string} folder
 */
export function sweepIncoming(folder) {
  for (const name of readdirSync(folder)) {
    if (name.startsWith(INCOMING)) rmSync(join(folder, name), { force: true });
  }
}

/** @param {UploadedFile | undefined} file */
export function discardUpload(file) {
  if (file !== undefined) rmSync(file.path, { force: true });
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
 * Keeps the uploaded file under a generated name and answers that name.
 * @param {string} folder
 * @param {UploadedFile} file
 * @param {'pdf' | 'jpg'} kind
 */
export function storeAttachment(folder, file, kind) {
  const name = `${randomUUID()}.${kind}`;
  renameSync(file.path, join(folder, name));
  return name;
}
