// Every colour of the app stands once, in colours.css; the PDF writer and the components that take
// a colour as a value read them from there too. Washes are rgba, not color-mix: WebView 88 has none.
import sheet from './colours.css?raw';

/** The colours of colours.css, by name without the leading "--": one source for the styles and the code. */
function read(text: string): ReadonlyMap<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of text.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)) if (name !== undefined && value !== undefined) found.set(name, value.trim());
  return found;
}

const COLOURS = read(sheet);

/** A colour's value as colours.css gives it. */
export function colour(name: string): string {
  const value = COLOURS.get(name);
  if (value === undefined) throw new Error(`no colour --${name}`);
  return value;
}

export const NAVY = colour('navy');
export const BLACK = colour('black');
