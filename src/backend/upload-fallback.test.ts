// @vitest-environment node
// The upload transport is a chunk of its own; a load of it that failed must not fail the upload.
import { beforeAll, expect, test, vi } from 'vitest';
import { UPLOAD_FIELDS } from '../test/operation-cases';
import type { ScriptedServer } from '../test/scripted-server';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import { uploadPayment } from './upload-operations';

vi.mock('./upload-transport', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const scripted = scriptedBackend();
let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});

test('an upload whose transport could not be loaded still goes up, without progress', async () => {
  backend.otherwise({ json: {} });
  const file = { name: 'receipt.pdf', size: 4, content: new Blob([Uint8Array.from([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' }) };
  expect(await uploadPayment(recordingScreen().screen, '42', UPLOAD_FIELDS, file)).toEqual({ kind: 'data', data: true });
  expect(backend.requests).toHaveLength(1);
  expect(String(backend.requests[0]?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
});
