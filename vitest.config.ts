import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{js,ts}', 'scripts/**/*.test.{js,ts}'],
    environment: 'happy-dom',
    env: { VITE_API_BASE_URL: 'http://127.0.0.1:9' },
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
