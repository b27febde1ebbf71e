import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { reactEntryGuard, reactOnPreact } from './react-on-preact.ts';
import { checkApiBaseUrl, checkMaxAnswerMb } from './src/settings-rules.ts';
import { webViewTarget } from './webview-target.ts';

// Scripts only from the app itself; connections only to the backend and to the app's own origin,
// which on a phone also serves the photo the camera has just written.
function contentSecurityPolicy(apiOrigin: string, dev: boolean): string {
  return [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    // The development server puts each stylesheet into the page as a style element.
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    dev ? `connect-src ${apiOrigin} ws: 'self'` : `connect-src ${apiOrigin} 'self'`,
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

// The start-up script runs almost all of its functions before the first screen is up; this hint
// lets the browser compile them while the file streams in, instead of one by one on first call.
// It must open the file, so it goes in after every other step has written the chunk.
function compileHintPlugin(): Plugin {
  return {
    name: 'orvu-compile-hint',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || options.dir === undefined) continue;
        await writeFile(join(options.dir, chunk.fileName), `//# allFunctionsCalledOnLoad\n${chunk.code}`);
      }
    },
  };
}

// Vite's helper for lazily loaded chunks asks the browser at start-up whether it knows
// modulepreload, at the cost of a link element before the first screen. Chromium, and so the
// Android WebView, always does.
const PRELOAD_REL_TEST = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[^]*?\}\)\(\)/;

function preloadRelPlugin(): Plugin {
  return {
    name: 'orvu-preload-rel',
    apply: 'build',
    transform(code, id) {
      if (id !== '\0vite/preload-helper.js') return null;
      if (!PRELOAD_REL_TEST.test(code)) {
        this.warn('the preload helper no longer tests for modulepreload as expected; the start-up keeps its test');
        return null;
      }
      return { code: code.replace(PRELOAD_REL_TEST, "'modulepreload'"), map: null };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  // loadEnv includes the VITE_ variables of the process environment, which take priority.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A bad or missing backend address stops the build here, with the reason.
  const apiBaseUrl = checkApiBaseUrl(env.VITE_API_BASE_URL, mode);
  checkMaxAnswerMb(env.VITE_MAX_ANSWER_MB);
  return {
    base: '/',
    plugins: [reactEntryGuard(), cspPlugin(apiBaseUrl, command === 'serve'), compileHintPlugin(), preloadRelPlugin()],
    resolve: { alias: reactOnPreact },
    build: {
      // The edition too, not only the browser: the output then stays within the syntax that edition names.
      target: [`es${webViewTarget.ecmaVersion}`, `chrome${webViewTarget.chromium}`],
      sourcemap: false,
      // Chromium, and so the Android WebView, preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The icon library marks its modules for server rendering, which an app bundle has none of.
        onwarn(warning, warn) {
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"')) return;
          warn(warning);
        },
      },
    },
  };
});
