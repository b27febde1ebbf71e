// @ts-check
// Where the tests' servers listen. With E2E_PORT_BASE set (a machine shared with other test runs, a
// firewall), the end-to-end workers take it and the ports after it, one each (e2e/ports.ts), and
// every other server a test starts takes a free port above those, below the base plus PORT_SPAN;
// unset, the kernel picks them.

export const PORT_SPAN = 100;

/** @returns {number | undefined} */
export function portBase() {
  const value = process.env.E2E_PORT_BASE;
  if (value === undefined || value === '') return undefined;
  const base = Number(value);
  if (!Number.isInteger(base) || base < 1 || base + PORT_SPAN > 65536) {
    throw new Error(`E2E_PORT_BASE "${value}" is no port from 1 to ${65536 - PORT_SPAN}`);
  }
  return base;
}

export function workerCount() {
  return Number(process.env.E2E_WORKERS ?? 4);
}

// Where this process tries next. A server that follows another on the same port would get the
// requests a client sends on connections it kept alive to the first one, so each process goes
// round the range, from a place of its own.
let turn = Math.floor(Math.random() * PORT_SPAN);

/**
 * Listens on the test servers' ports: `listen` is given a port to try (0 when the kernel picks) and
 * rejects with EADDRINUSE when it is taken, and the next one is tried.
 * @template T
 * @param {(port: number) => Promise<T>} listen
 * @returns {Promise<T>}
 */
export async function listenForTest(listen) {
  const base = portBase();
  if (base === undefined) return listen(0);
  const first = base + workerCount();
  const size = base + PORT_SPAN - first;
  for (let n = 0; n < size; n++) {
    const port = first + ((turn + n) % size);
    try {
      const listening = await listen(port);
      turn = port - first + 1;
      return listening;
    } catch (error) {
      if (/** @type {{ code?: unknown }} */ (error).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(
    `No free port from ${first} to ${base + PORT_SPAN - 1} (E2E_PORT_BASE=${base}) for a test server: stop what listens there, or choose another E2E_PORT_BASE`,
  );
}

/**
 * `listen` for a Node server on 127.0.0.1; it resolves with the port.
 * @param {import('node:net').Server} server
 * @returns {(port: number) => Promise<number>}
 */
export function onLoopback(server) {
  return (port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
      });
    });
}
