interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android shell; false in a browser (development, tests). The shell's bridge puts
 * `Capacitor` on the page before any of our code runs, so the answer needs no plugin code; the
 * plugins themselves are loaded by each phone branch on first use and never in a browser.
 */
export const isNativePlatform: boolean = (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
