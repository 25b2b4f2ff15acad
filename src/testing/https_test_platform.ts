// Shared set-up of the tests that reach a server over https (the update check
// and the package download).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { overrideBuildConfig } from '../config/build_config';
import { installPlatform } from '../platform/index';
import { NodeHttp } from '../platform/node/node_http';
import { makeTestCertificate, TestServer, type TestCertificate } from './https_test_server';
import { installTestPlatform, type TestPlatform } from './test_platform';

export interface HttpsTestPlatform {
  readonly certificate: TestCertificate;
  readonly server: TestServer;
  /** The running test's platform. */
  readonly tp: TestPlatform;
}

/**
 * Registers the hooks: one https server with a new certificate for the file
 * (or the `describe` it is called in), and for every test a fresh test
 * platform whose HTTP port trusts that certificate, with the server's request
 * log emptied. With `asBackend`, the backend address is the server's for the
 * test.
 */
export function useHttpsTestPlatform(options: { asBackend?: boolean } = {}): HttpsTestPlatform {
  const state = {} as { certificate: TestCertificate; server: TestServer; tp: TestPlatform };
  let restoreConfig: () => void = () => undefined;
  beforeAll(async () => {
    state.certificate = makeTestCertificate();
    state.server = await TestServer.https(state.certificate);
  });
  afterAll(async () => state.server.close());
  beforeEach(() => {
    state.tp = installTestPlatform();
    installPlatform({ http: new NodeHttp({ ca: state.certificate.cert }) });
    if (options.asBackend) restoreConfig = overrideBuildConfig({ backendUrl: state.server.origin });
    state.server.requests.length = 0;
  });
  afterEach(() => {
    restoreConfig();
    restoreConfig = () => undefined;
    state.tp.dispose();
  });
  return state;
}
