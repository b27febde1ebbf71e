import { isNativePlatform } from './native';

/**
 * Portrait only. The manifest's sensorPortrait is the real lock on a phone; this request covers
 * the moment before it applies. A browser shows the app as a portrait column instead.
 */
export function lockPortrait(): Promise<void> {
  if (!isNativePlatform) return Promise.resolve();
  return import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch(() => undefined);
}
