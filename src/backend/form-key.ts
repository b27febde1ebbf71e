/**
 * A random version 4 UUID. crypto.randomUUID is newer than the WebView floor and needs a secure
 * context; getRandomValues has neither limit.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// A picked file stands for itself: picking it again is a new write, even with the same name and size.
const blobIds = new WeakMap<Blob, number>();
let nextBlobId = 1;

function fingerprint(inputs: readonly unknown[]): string {
  return JSON.stringify(inputs, (_name, value: unknown) => {
    if (!(value instanceof Blob)) return value;
    let id = blobIds.get(value);
    if (id === undefined) {
      id = nextBlobId++;
      blobIds.set(value, id);
    }
    return `blob ${id}`;
  });
}

/**
 * The idempotency key of one form's write. Every send of the same inputs carries the same key, so
 * neither the network stack's silent resend nor the user's retry after a lost answer can make the
 * backend do the write twice; changed inputs, or a send that succeeded, make the next one a new
 * write with a new key.
 */
export class FormKey {
  private current: { readonly inputs: string; readonly key: string } | undefined;

  keyFor(inputs: readonly unknown[]): string {
    const text = fingerprint(inputs);
    if (this.current?.inputs !== text) this.current = { inputs: text, key: newIdempotencyKey() };
    return this.current.key;
  }

  renew(): void {
    this.current = undefined;
  }
}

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
