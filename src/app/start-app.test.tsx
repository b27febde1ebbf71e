/*
 * Checks that the loader written into index.html and the first drawing of the app are the same, so
 * that hydration can adopt the existing elements. One test compares tags and attributes between
 * the two, the other compares the identity of the nodes before and after startApp.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './start-app';

// What the page shows before any script has run.
const page = readFileSync('index.html', 'utf8');
/**
 * The dot does not match a line break, so the root's whole content has to stand on one line of
 * index.html, with the closing tag at its end.
 */
const shownBeforeScript = /<div id="root">(.*)<\/div>\n/.exec(page)?.[1] ?? '';

// Each element with its attributes, in document order; attribute order means nothing.
const drawing = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].map((element) => ({ element, attributes: Object.fromEntries([...element.attributes].map((a) => [a.name, a.value])) }));

/**
 * Replaces the whole body, so a root made earlier is detached from the document; its elements can
 * still be read through the reference.
 */
function rootWith(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root') as HTMLElement;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the page before start-up', () => {
  // The gate's question stays unanswered: only its first drawing is looked at.
  const unanswered = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );

  it('shows the launch gate exactly as the app draws it', () => {
    unanswered();
    const drawnByApp = rootWith('');
    startApp(drawnByApp);
    // Text content is not part of the comparison, only tag names and attributes in document order.
    const attributes = (root: HTMLElement) => drawing(root).map((e) => [e.element.tagName, e.attributes]);
    expect(attributes(rootWith(shownBeforeScript))).toEqual(attributes(drawnByApp));
    // Without this, two empty drawings would count as equal.
    expect(drawnByApp.querySelector('section[data-route="/auth"] [role="progressbar"][aria-label="Loading"]')).not.toBeNull();
  });

  it('is taken over by the app element by element: nothing is built twice or fetched again', () => {
    unanswered();
    const root = rootWith(shownBeforeScript);
    const before = drawing(root);
    startApp(root);
    const after = drawing(root);
    expect(after).toHaveLength(before.length);
    // toBe compares identity: an equal-looking element built anew would fail.
    for (const [i, { element }] of after.entries()) expect(element).toBe(before[i]?.element);
  });
});
