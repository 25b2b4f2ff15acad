// npm start: install when needed, build, serve the production build.
import { ensureDependencies, mustRun, run } from './setup.mjs';

ensureDependencies();
mustRun('npx', ['vite', 'build']);
mustRun('node', ['scripts/bundle_size.mjs']);
console.log('\nTarvik is served on http://localhost:4173\n');
process.exit(run('npx', ['vite', 'preview', '--port', '4173', '--strictPort', '--host', 'localhost', '--bypass-lock']));
