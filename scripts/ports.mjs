// The ports of the test servers, from TARVIK_PORT_BASE (default 4173), so two
// runs on one machine never share a server: the app at the base, the test
// pages one above it, the stub backend seven above it, the Firebase Auth
// emulator and its hub and log servers 90 to 92 above it.
const base = Number(process.env.TARVIK_PORT_BASE ?? 4173);
if (!Number.isInteger(base) || base < 1024 || base > 65000) {
  throw new Error(`TARVIK_PORT_BASE must be a port number between 1024 and 65000 (got "${process.env.TARVIK_PORT_BASE}")`);
}
export const appPort = base;
export const pagesPort = base + 1;
export const backendPort = base + 7;
export const authEmulatorPort = base + 90;
export const emulatorHubPort = base + 91;
export const emulatorLoggingPort = base + 92;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const pagesUrl = `http://127.0.0.1:${pagesPort}`;
export const backendUrl = `http://127.0.0.1:${backendPort}`;
