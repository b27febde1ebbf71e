import { UNDECODABLE, type Undecodable } from './records';

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const CHARSETS: ReadonlyMap<string, Charset> = new Map([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['iso8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['latin1', 'latin-1'],
  ['latin-1', 'latin-1'],
  ['l1', 'latin-1'],
  ['windows-1252', 'latin-1'],
  ['cp1252', 'latin-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
]);

/** The character set named by a content type, if it is one we read. */
export function charsetOf(contentType: string | null): Charset | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSETS.get(value);
  }
  return undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function readUtf8(bytes: Uint8Array): string | Undecodable {
  try {
    return utf8.decode(bytes);
  } catch {
    return UNDECODABLE;
  }
}

// TextDecoder's "latin1" is windows-1252; Latin-1 proper maps every byte to the same code point.
function readLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

/**
 * The body as text. A named character set is honoured strictly. With none named, JSON's own
 * UTF-8 is tried first, so that names like "Zoë" survive, and anything else is Latin-1.
 */
export function bodyText(bytes: Uint8Array, contentType: string | null): string | Undecodable {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return readUtf8(bytes);
    case 'latin-1':
      return readLatin1(bytes);
    case 'us-ascii':
      return bytes.every((byte) => byte < 0x80) ? readLatin1(bytes) : UNDECODABLE;
    case undefined: {
      const text = readUtf8(bytes);
      return text === UNDECODABLE ? readLatin1(bytes) : text;
    }
  }
}

/** The body's JSON value, or UNDECODABLE when it is not text in its charset or not JSON. */
export function bodyJson(bytes: Uint8Array, contentType: string | null): unknown {
  const text = bodyText(bytes, contentType);
  if (text === UNDECODABLE) return UNDECODABLE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNDECODABLE;
  }
}
