import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkApiBaseUrl } from './src/settings-rules.ts';

// Scripts only from the app itself; connections only to the backend.
function contentSecurityPolicy(apiOrigin: string, dev: boolean): string {
  return [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    dev ? `connect-src ${apiOrigin} ws: 'self'` : `connect-src ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(apiOrigin: string, dev: boolean): Plugin {
  return {
    name: 'orvu-csp',
    transformIndexHtml: (html) => html.replace('%ORVU_CSP%', contentSecurityPolicy(apiOrigin, dev)),
  };
}

export default defineConfig(({ mode, command }) => {
  // loadEnv includes the VITE_ variables of the process environment, which take priority.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A bad or missing backend address stops the build here, with the reason.
  const apiBaseUrl = checkApiBaseUrl(env.VITE_API_BASE_URL);
  return {
    base: '/',
    plugins: [react(), cspPlugin(apiBaseUrl, command === 'serve')],
    build: {
      target: 'es2022',
      sourcemap: false,
    },
  };
});

