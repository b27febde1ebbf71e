import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

/**
 * The device's own back action (Android's back key, the browser's back button), delivered to the
 * navigator so that it pops one screen exactly like the app bar's back arrow.
 */
export interface SystemBack {
  /** The navigator tells how deep its stack is after every change. */
  sync(depth: number): void;
  /** Back at the bottom of the stack: the user leaves the app, which keeps running. */
  leave(): void;
}

export function connectSystemBack(onBack: () => void): SystemBack {
  return isNativePlatform ? phoneBack(onBack) : webBack(onBack, globalThis.window);
}

function phoneBack(onBack: () => void): SystemBack {
  const plugin = pluginCaller(() => import('@capacitor/app'));
  // Without a listener the WebView would go back in its own history or close the app.
  plugin(({ App }) => App.addListener('backButton', () => onBack())).catch(() => undefined);
  return {
    sync: () => undefined,
    // To the background, as Android 12 and later do at a root activity: the next open resumes the
    // app where it was instead of starting it again.
    leave: () => void plugin(({ App }) => App.minimizeApp()).catch(() => undefined),
  };
}

/**
 * The web has no back event, only history. While the stack is deeper than one, one guard entry
 * sits above the base entry: going back consumes it (popstate), we pop a screen and re-arm it.
 * When the stack shrinks to one the guard is taken away again, so the next back leaves the app.
 */
export function webBack(onBack: () => void, win: Window): SystemBack {
  const GUARD = { orvuGuard: true };
  let armed = false;
  let removing = false; // our own history.back() is on its way
  let depth = 1;

  const apply = (): void => {
    if (removing) return; // settle first; popstate re-applies
    if (depth > 1 && !armed) {
      win.history.pushState(GUARD, '');
      armed = true;
    } else if (depth <= 1 && armed) {
      removing = true;
      win.history.back();
    }
  };

  win.addEventListener('popstate', () => {
    armed = false;
    if (removing) {
      removing = false;
      apply();
      return;
    }
    onBack();
    apply();
  });

  return {
    sync(newDepth) {
      depth = newDepth;
      apply();
    },
    // The browser's own back leaves the page once the guard is gone.
    leave: () => undefined,
  };
}
