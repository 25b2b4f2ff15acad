// npm start: check the port, install when needed, build, serve the production build.
//   PORT=5000 npm start   or   npm start -- --port 5000
import { spawn } from 'node:child_process';
import { host, portIsFree, startPort, waitForServer } from './start_options.mjs';
import { ensureDependencies, mustRun, root } from './setup.mjs';

let port;
try {
  port = startPort(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// before the install and the build, which would be wasted on a port that is taken
if (!(await portIsFree(port))) {
  console.error(
    `Port ${port} is already in use on this machine. Stop whatever is serving there, or choose another port: ` +
      `PORT=${port === 65535 ? port - 1 : port + 1} npm start (or npm start -- --port ${port === 65535 ? port - 1 : port + 1}).`,
  );
  process.exit(1);
}

ensureDependencies();
mustRun('npx', ['vite', 'build']);
mustRun('node', ['scripts/bundle_size.mjs']);

const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--host', host, '--bypass-lock', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
let exited = false;
server.on('exit', (code, signal) => {
  exited = true;
  process.exit(code ?? (signal ? 1 : 0));
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
try {
  await waitForServer(`http://${host}:${port}/`, () => exited);
  console.log(`\nTarvik is served on http://${host}:${port}\n`);
} catch {
  // the exit handler reports the server's own failure
}
