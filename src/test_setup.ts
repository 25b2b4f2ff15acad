// Shared set-up for every unit test file.
import '@testing-library/jest-dom/vitest';

// Components are drawn as the app draws them in development, inside React's
// strict mode: each new component is unmounted once on trial and mounted
// again, so one that cannot survive that fails here.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
