// Each parallel worker serves its own build of the app, pointed at its own port: the backend
// address is fixed at build time. Below Linux's range for outgoing connections (32768 up), so no
// connection of the browser's or anyone else's can be holding the port when a worker starts.
export const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 27100);
export const WORKERS = Number(process.env.E2E_WORKERS ?? 4);

export function workerOrigin(parallelIndex: number): string {
  return `http://127.0.0.1:${PORT_BASE + parallelIndex}`;
}

export function workerBuildDir(parallelIndex: number): string {
  return `e2e/.builds/w${parallelIndex}`;
}
