import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { portBase, workerCount } from '../scripts/test-ports.mjs';

// Each parallel worker serves its own build of the app, pointed at its own port: the backend
// address is fixed at build time, so the global setup chooses the ports before it builds and hands
// them to the workers in E2E_PORTS. Either E2E_PORT_BASE and the ports above it, or free ones below
// Linux's range for outgoing connections, so that no connection can take one between the setup
// letting it go and its worker listening on it. The tests' other servers listen above these
// (scripts/test-ports.mjs).
export const WORKERS = workerCount();
const HOST = '127.0.0.1';

export function workerPort(parallelIndex: number): number {
  const port = Number((process.env.E2E_PORTS ?? '').split(',')[parallelIndex]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(
      `No port for end-to-end worker ${parallelIndex} in E2E_PORTS "${process.env.E2E_PORTS ?? ''}": run more workers than E2E_WORKERS (${WORKERS})?`,
    );
  }
  return port;
}

export function workerOrigin(parallelIndex: number): string {
  return `http://${HOST}:${workerPort(parallelIndex)}`;
}

export function workerBuildDir(parallelIndex: number): string {
  return `e2e/.builds/w${parallelIndex}`;
}

/** A port held by a listening socket until `release`. */
export interface HeldPort {
  readonly port: number;
  release(): Promise<void>;
}

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

function held(server: Server, port: number): HeldPort {
  return { port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The lowest port that the kernel hands out for outgoing connections. */
function firstOutgoingPort(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

/**
 * Takes `count` ports for the workers and holds them: from E2E_PORT_BASE up when it is set, where a
 * port in use stops the run with its number; otherwise free ones found from a random start.
 */
export async function holdWorkerPorts(count: number): Promise<HeldPort[]> {
  const ports: HeldPort[] = [];
  const base = portBase();
  try {
    if (base !== undefined) {
      for (let i = 0; i < count; i++) {
        const port = base + i;
        try {
          ports.push(held(await listenOn(port), port));
        } catch (error) {
          throw new Error(
            `Port ${port} (E2E_PORT_BASE=${base} + ${i}) for the end-to-end tests is in use: ${(error as Error).message}. Stop what listens there, or choose another E2E_PORT_BASE, or leave it unset for free ports.`,
            { cause: error },
          );
        }
      }
      return ports;
    }
    const low = 20000;
    const high = Math.min(firstOutgoingPort(), 65536);
    const start = low + Math.floor(Math.random() * (high - low));
    for (let n = 0; n < high - low && ports.length < count; n++) {
      const port = low + ((start - low + n) % (high - low));
      const server = await listenOn(port).catch(() => undefined);
      if (server !== undefined) ports.push(held(server, port));
    }
    if (ports.length < count) throw new Error(`No ${count} free ports from ${low} to ${high - 1} for the end-to-end tests`);
    return ports;
  } catch (error) {
    await Promise.all(ports.map((p) => p.release()));
    throw error;
  }
}
