import type { Alias, Plugin } from 'vite';

// The screens are written against React's API and run on Preact's compatible layer, a runtime a
// tenth the size of React DOM, which a cheap phone has to parse before the first screen appears.
// The types stay React's; what the layer lacks (React 19's actions, useOptimistic,
// useActionState, Activity) passes the typecheck, so lint forbids it (eslint.config.js).
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const REACT_ENTRY = /^react(?:-dom)?(?:\/|$)/;

/**
 * Stops the build at a React entry point the table above does not map: it would bundle a second,
 * real React beside the layer, or fail on the phone at run time. The aliases have already
 * rewritten every mapped entry when this sees an import.
 */
export function reactEntryGuard(): Plugin {
  return {
    name: 'orvu-react-entry-guard',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!REACT_ENTRY.test(source)) return null;
      const mapped = reactOnPreact.map((alias) => String(alias.find)).join(', ');
      this.error(
        `"${source}" (imported by ${importer ?? 'the entry'}) is a React entry point that the React-compatible layer does not map. Map it in react-on-preact.ts (mapped: ${mapped}) or do without it.`,
      );
    },
  };
}
