import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

const plugin = pluginCaller(() => import('@capacitor/filesystem'));

/** Report files go to the public Download folder on a phone, and are a download in a browser. */
export async function saveReportFile(fileName: string, bytes: Uint8Array): Promise<void> {
  if (!/^[\w.-]+$/.test(fileName)) throw new Error('unsafe report file name');
  if (isNativePlatform) {
    await plugin(({ Directory, Filesystem }) =>
      Filesystem.writeFile({
        path: `Download/${fileName}`,
        data: toBase64(bytes),
        directory: Directory.ExternalStorage,
        recursive: true,
      }),
    );
    return;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by now; the URL is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
