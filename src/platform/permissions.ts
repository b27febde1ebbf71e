import { isNativePlatform } from './native';

/**
 * The two storage permission requests, one after the other. Their answers are not used: the
 * callers go on whatever they are, and a write that is then refused fails on its own.
 */
export async function requestStoragePermissions(): Promise<void> {
  if (!isNativePlatform) return;
  // All-files access is a settings page on Android 11+, not a dialog, and our own files in the
  // public Download folder need no more than the ordinary grant, so it is asked for in name only.
  await requestAllFilesAccess();
  await import('@capacitor/filesystem')
    .then(({ Filesystem }) => Filesystem.requestPermissions())
    .catch(() => undefined);
}

function requestAllFilesAccess(): Promise<void> {
  return Promise.resolve();
}
