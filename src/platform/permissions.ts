import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

const plugin = pluginCaller(() => import('@capacitor/filesystem'));

/** How long start-up and a print wait for a permission answer that never comes. */
export const PERMISSION_WAIT_MS = 10_000;

/**
 * The storage permission request. Its answer is not used: the callers go on whatever it is, and a
 * write that is then refused fails on its own. All-files access is a settings page on Android 11+,
 * not a dialog, and our own files in the public Download folder need no more than the ordinary
 * grant, so only the ordinary one is asked for.
 */
export async function requestStoragePermissions(): Promise<void> {
  if (!isNativePlatform) return;
  await answerOrGiveUp(plugin(({ Filesystem }) => Filesystem.requestPermissions()));
}

// A request that never answers must not hold the app at its start.
function answerOrGiveUp(request: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PERMISSION_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    request.then(done, done);
  });
}
