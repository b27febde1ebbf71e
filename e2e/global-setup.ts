import { build } from 'vite';
import { WORKERS, holdWorkerPorts, workerBuildDir, workerOrigin } from './ports';

// One production build per worker, each with that worker's backend address. The ports stay held
// through the builds and are let go only just before the workers start.
export default async function globalSetup(): Promise<void> {
  const ports = await holdWorkerPorts(WORKERS);
  try {
    process.env.E2E_PORTS = ports.map((p) => p.port).join(',');
    for (let i = 0; i < WORKERS; i++) {
      process.env.VITE_API_BASE_URL = workerOrigin(i);
      await build({ logLevel: 'warn', build: { outDir: workerBuildDir(i), emptyOutDir: true } });
    }
  } finally {
    await Promise.all(ports.map((p) => p.release()));
  }
}
