import type { Alias } from 'vite';

// The screens are written against React's API and run on Preact's compatible layer, a runtime a
// tenth the size of React DOM, which a cheap phone has to parse before the first screen appears.
// The types stay React's; what the layer lacks (React 19's actions, useOptimistic,
// useActionState, Activity) fails the unit and end-to-end tests, not the typecheck.
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
