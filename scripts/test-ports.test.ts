// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForTest, onLoopback, PORT_SPAN } from './test-ports.mjs';

const servers: Server[] = [];
/**
 * Makes a server that is not listening yet and records it for the clean-up, so a test may drop its
 * own reference.
 */
const server = () => {
  const made = createServer();
  servers.push(made);
  return made;
};

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so no later test closes them again.
  // Closing a server that never listened, or is already closed, passes an error to the callback.
  // Here that merely resolves the promise, so such servers do not fail the clean-up.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

// Far from the E2E_PORT_BASE of anyone's end-to-end run on this machine.
const BASE = 29900;

describe("a test server's port", () => {
  it("is the kernel's choice without E2E_PORT_BASE", async () => {
    vi.stubEnv('E2E_PORT_BASE', '');
    expect(await listenForTest(onLoopback(server()))).toBeGreaterThan(0);
  });

  it("is a free one above the workers' ports with E2E_PORT_BASE, another for each server", async () => {
    vi.stubEnv('E2E_PORT_BASE', String(BASE));
    vi.stubEnv('E2E_WORKERS', '3');
    // Three workers leave 29903 to 29999 for other servers. These are the first, a middle and the
    // last port of that range, so the search must step over both ends.
    const taken = [BASE + 3, BASE + 50, BASE + 99];
    for (const port of taken) await onLoopback(server())(port);
    const ports = [];
    // The range holds 97 ports and 3 are taken, so these 94 calls use up every free one, wherever
    // the random starting place lies.
    for (let i = 0; i < PORT_SPAN - 3 - taken.length; i++) ports.push(await listenForTest(onLoopback(server())));
    expect(new Set(ports).size).toBe(ports.length);
    expect(ports.every((port) => port >= BASE + 3 && port < BASE + PORT_SPAN && !taken.includes(port))).toBe(true);
  });

  it('comes round to a port again only after the rest of the range', async () => {
    vi.stubEnv('E2E_PORT_BASE', String(BASE));
    vi.stubEnv('E2E_WORKERS', '3');
    const once = server();
    const port = await listenForTest(onLoopback(once));
    await new Promise((resolve) => once.close(resolve));
    const next = [];
    // 96 further servers fill the rest of the 97-port range. The first port is free again all this
    // time, yet the search starts just after the port given last, so it is reached only by the
    // 97th call.
    for (let i = 0; i < PORT_SPAN - 4; i++) next.push(await listenForTest(onLoopback(server())));
    expect(next).not.toContain(port);
    expect(await listenForTest(onLoopback(server()))).toBe(port);
  });

  it('is refused with the range when every port there is taken', async () => {
    vi.stubEnv('E2E_PORT_BASE', String(BASE));
    // 98 workers shrink the range to two ports, 29998 and 29999, and the next two lines occupy
    // both.
    vi.stubEnv('E2E_WORKERS', String(PORT_SPAN - 2));
    await onLoopback(server())(BASE + PORT_SPAN - 2);
    await onLoopback(server())(BASE + PORT_SPAN - 1);
    await expect(listenForTest(onLoopback(server()))).rejects.toThrow(`No free port from ${BASE + PORT_SPAN - 2} to ${BASE + PORT_SPAN - 1}`);
  });

  // One value for each way to fail: not a number, below 1, and too high for the whole span, as
  // 65500 + 100 exceeds 65536.
  it.each(['x', '0', '65500'])('refuses E2E_PORT_BASE=%s', async (base) => {
    vi.stubEnv('E2E_PORT_BASE', base);
    await expect(listenForTest(onLoopback(server()))).rejects.toThrow(`E2E_PORT_BASE "${base}"`);
  });
});
