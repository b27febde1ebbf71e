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
