/*
 * Drives the upload form with a scripted file picker, one good pick and then a failing one, and
 * checks that the failure is announced while the first file stays on show.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorModel } from '../../navigation/navigator-model';
import { pickFile } from '../../platform/file-picker';
import { renderApp } from '../../test/render-app';
import { UploadPaymentScreen } from './upload-payment-screen';

vi.mock('../../platform/file-picker', () => ({ pickFile: vi.fn() }));

afterEach(() => vi.unstubAllGlobals());

it('says so when the file picker fails, and keeps the file chosen before', async () => {
  // The shipment list's request never settles, so the status message found below can't come from
  // it.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  // 512 bytes in units of 1024 give the 0.50 KB expected below; the second call rejects.
  vi.mocked(pickFile)
    .mockResolvedValueOnce({ name: 'receipt.pdf', size: 512, content: new Blob(['x']) })
    .mockRejectedValueOnce(new Error('no picker'));
  const user = userEvent.setup();
  renderApp({ navigator: new NavigatorModel('/upload_payment'), routes: { '/upload_payment': UploadPaymentScreen } });
  await user.click(screen.getByRole('button', { name: 'Select document' }));
  expect(await screen.findByText('File Size: 0.50 KB')).toBeTruthy();
  await user.click(screen.getByRole('button', { name: 'Select document' }));
  expect((await screen.findByRole('status')).textContent).toBe('- Error picking file -');
  expect(screen.getByText('File Size: 0.50 KB')).toBeTruthy();
  expect(vi.mocked(pickFile)).toHaveBeenCalledWith(['pdf', 'jpeg', 'jpg']);
});
