const utf8 = new TextEncoder();

async function sha256(subtle: SubtleCrypto, bytes: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await subtle.digest('SHA-256', bytes));
}

/**
 * The idempotency key of a write that is the same request whenever the same content is sent, from
 * whichever form: a digest of its parts, a file standing for the digest of its bytes. Undefined
 * where the page has no digest (outside a secure context): the form's own key serves then.
 */
export async function contentKey(parts: readonly unknown[]): Promise<string | undefined> {
  const subtle = crypto.subtle as SubtleCrypto | undefined;
  if (subtle === undefined) return undefined;
  const pieces: string[] = [];
  for (const part of parts) {
    if (part instanceof Blob) pieces.push(`file ${hex(await sha256(subtle, await part.arrayBuffer()))}`);
    else pieces.push(JSON.stringify(part ?? null));
  }
  // One JSON list, so no two different sets of parts can read alike.
  const digest = hex(await sha256(subtle, utf8.encode(JSON.stringify(pieces))));
  // Shaped as a UUID of the kind its maker defines (version 8), as the random keys are shaped.
  const variant = ((parseInt(digest.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${digest.slice(0, 8)}-${digest.slice(8, 12)}-8${digest.slice(13, 16)}-${variant}${digest.slice(17, 20)}-${digest.slice(20, 32)}`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
