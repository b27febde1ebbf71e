import { build } from 'vite';
import { WORKERS, workerBuildDir, workerOrigin } from './ports';

// One production build per worker, each with that worker's backend address.
export default async function globalSetup(): Promise<void> {
  for (let i = 0; i < WORKERS; i++) {
    process.env.VITE_API_BASE_URL = workerOrigin(i);
    await build({ logLevel: 'warn', build: { outDir: workerBuildDir(i), emptyOutDir: true } });
  }
}
