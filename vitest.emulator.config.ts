import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The suites that run against the Firebase Auth emulator (scripts/auth_emulator.mjs starts it).
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.emulator.test.ts'], exclude: ['**/node_modules/**'] },
});
