// Builds the app and the test pages fresh, then runs Playwright.
import { backendUrl } from './ports.mjs';
import { ensureChromium, ensureDependencies, mustRun, run } from './setup.mjs';

ensureDependencies();
ensureChromium();
// Set on process.env so the builds and Playwright inherit it; a TZ already set wins.
process.env.TZ ??= 'Africa/Lagos';
const buildEnv = { ...process.env, TARVIK_BACKEND_URL: process.env.TARVIK_BACKEND_URL ?? backendUrl };
mustRun('npx', ['vite', 'build', '--logLevel', 'warn'], { env: buildEnv });
mustRun('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'warn'], { env: buildEnv });
// Extra arguments reach Playwright, and its exit status becomes this script's.
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
