import { isOnline, onConnectivityChange } from '../platform/connectivity';
import { useStoreValue } from './store-value';
import { COMMON } from '../texts';

const subscribe = (listener: () => void): (() => void) => onConnectivityChange(listener);

/** Whether the device has a connection, redrawn on each change. */
export function useOnline(): boolean {
  return useStoreValue(subscribe, isOnline);
}

/**
 * The slim strip under the title bar while the device has no connection: what the screens say
 * about failed loads is then read with its reason. Not a message: it stays as long as the cause.
 */
export function ConnectionStrip() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="connection-strip" role="status">
      {COMMON.noConnection}
    </div>
  );
}
