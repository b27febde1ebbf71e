import type { Page } from '@playwright/test';

/**
 * Android's font size setting as the WebView applies it (its text zoom): every font size is
 * multiplied by the factor, px included, while boxes given in px keep their size. Call before the
 * page loads: from then on every style sheet is scaled as it arrives, and every font size the app
 * sets inline (through the style object) as it is set.
 */
export async function scaleFonts(page: Page, factor: number): Promise<void> {
  await page.addInitScript(installFontScale, factor);
}

function installFontScale(factor: number): void {
  // A font size in absolute units is multiplied; em, rem and % follow the scaled sizes they refer to.
  const absolute = /^(-?[\d.]+)(px|pt)$/;
  const scaled = (value: string): string | undefined => {
    const match = absolute.exec(value.trim());
    if (match === null) return undefined;
    return `${Number(match[1]) * factor}${match[2]}`;
  };
  const seen = new WeakSet<CSSStyleSheet>();
  let root = false;
  const setProperty = CSSStyleDeclaration.prototype.setProperty;

  const scaleRules = (rules: CSSRuleList): void => {
    for (const rule of rules) {
      if (rule instanceof CSSKeyframesRule) continue;
      if (rule instanceof CSSStyleRule) {
        const size = scaled(rule.style.fontSize);
        if (size !== undefined) setProperty.call(rule.style, 'font-size', size, rule.style.getPropertyPriority('font-size'));
      }
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheet = (sheet: CSSStyleSheet | null): void => {
    if (sheet === null || seen.has(sheet)) return;
    seen.add(sheet);
    scaleRules(sheet.cssRules);
    // The page's own base size (the browser's 16 px), at the start so that any rule of the app wins.
    if (!root) {
      root = true;
      sheet.insertRule(`html { font-size: ${16 * factor}px }`, 0);
    }
  };
  const scaleAll = (): void => {
    for (const sheet of document.styleSheets) scaleSheet(sheet);
  };

  // What the app sets inline is scaled as it is set, as the WebView scales it before any layout.
  // The browser keeps the style object's properties on the object itself, so the element hands
  // out a stand-in for it.
  const inline = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
  const standIns = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const standInFor = (style: CSSStyleDeclaration): CSSStyleDeclaration => {
    let standIn = standIns.get(style);
    if (standIn === undefined) {
      standIn = new Proxy(style, {
        get(target, name) {
          if (name === 'setProperty') {
            return (property: string, value: string | null, priority?: string) =>
              setProperty.call(target, property, property === 'font-size' && value !== null ? (scaled(value) ?? value) : value, priority);
          }
          const value: unknown = Reflect.get(target, name, target);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
        set(target, name, value: unknown) {
          return Reflect.set(target, name, name === 'fontSize' && typeof value === 'string' ? (scaled(value) ?? value) : value, target);
        },
      });
      standIns.set(style, standIn);
    }
    return standIn;
  };
  if (inline?.get !== undefined) {
    const get = inline.get;
    Object.defineProperty(HTMLElement.prototype, 'style', {
      ...inline,
      get(this: HTMLElement) {
        return standInFor(get.call(this) as CSSStyleDeclaration);
      },
    });
  }

  // Capturing, the sheet is scaled before the page's own listeners hear that it has loaded.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLLinkElement || event.target instanceof HTMLStyleElement) scaleSheet(event.target.sheet);
    },
    true,
  );
  new MutationObserver(scaleAll).observe(document, { subtree: true, childList: true });
  document.addEventListener('DOMContentLoaded', scaleAll);
}
