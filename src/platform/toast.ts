import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

const SHORT_MS = 2000;
const plugin = pluginCaller(() => import('@capacitor/toast'));
let webToast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

// Capacitor's web toast draws nothing visible, so the browser gets a small element of our own.
function showWebToast(text: string): void {
  if (webToast !== undefined) {
    clearTimeout(webToast.timer);
    webToast.element.remove();
  }
  const element = document.createElement('div');
  element.className = 'web-toast';
  element.setAttribute('role', 'status');
  element.textContent = text;
  document.body.append(element);
  const timer = setTimeout(() => {
    element.remove();
    if (webToast?.element === element) webToast = undefined;
  }, SHORT_MS);
  webToast = { element, timer };
}

/** One short message at the bottom of the screen. */
export function showToast(text: string): void {
  if (isNativePlatform) {
    plugin(({ Toast }) => Toast.show({ text, duration: 'short', position: 'bottom' })).catch(() => undefined);
  } else {
    showWebToast(text);
  }
}
