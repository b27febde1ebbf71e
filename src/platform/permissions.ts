import { Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './native';

/**
 * The two storage permission requests, one after the other. Their answers are not used: the
 * callers go on whatever they are, and a write that is then refused fails on its own.
 */
export async function requestStoragePermissions(): Promise<void> {
  if (!isNativePlatform) return;
  // All-files access has no runtime dialog of its own (it is a settings page on Android 11+);
  // the manifest declares it, and writing into Download needs no more than the ordinary grant.
  await requestAllFilesAccess();
  await Filesystem.requestPermissions().catch(() => undefined);
}

function requestAllFilesAccess(): Promise<void> {
  return Promise.resolve();
}
