/**
 * Whether the device has a network connection, and news when that changes. A browser knows it
 * itself; Android's WebView follows the phone's connection only while the app holds
 * ACCESS_NETWORK_STATE (in the manifest), and otherwise always says online. Online means only that
 * a network is there, not that the backend answers; offline is certain.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with each change; gives back the way to stop. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
