import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { iconFonts } from './scripts/vite/icon_fonts.ts';

// Dates in the tests are local to one zone, whoever runs them and however
// (npm test, npx vitest, an editor): the forked workers inherit it.
process.env.TZ = 'Africa/Lagos';

export default defineConfig({
  plugins: [react(), iconFonts({ tests: true })],
  define: {
    __TARVIK_BACKEND_URL__: '""',
    __TARVIK_SUPPORT_EMAIL__: '""',
    __TARVIK_LEGAL_ENTITY__: '""',
    __TARVIK_POLICY_DATE__: '""',
    __TARVIK_LEGAL_EFFECTIVE_DATE__: '""',
    __TARVIK_GOOGLE_SERVER_CLIENT_ID__: '""',
    __TARVIK_FIREBASE_CONFIG__: '""',
    __TARVIK_VERSION_CODE__: '""',
    __TARVIK_VERSION_NAME__: '""',
    __TARVIK_AUTH_EMULATOR__: '""',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    // these need the Auth emulator around them: npm run auth-emulator
    exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
});
