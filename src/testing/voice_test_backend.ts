// Shared set-up of the voice tests: the stub backend on 127.0.0.1 and a signed-in user.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStubBackend, type StubBackend, type StubRequest } from '../../e2e/stub_backend.mjs';
import { overrideBuildConfig } from '../config/build_config';
import type { AuthPort } from '../platform/auth';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from './test_platform';

export interface VoiceTestBackend {
  stub: StubBackend;
  script(route: 'transcribe' | 'parse' | 'version', ...responses: unknown[]): Promise<void>;
  requests(): Promise<StubRequest[]>;
  reset(): Promise<void>;
  /** Points the app at the stub with a signed-in user; returns the undo. */
  connect(): () => void;
}

export async function startVoiceTestBackend(): Promise<VoiceTestBackend> {
  const stub = await startStubBackend({ port: 0 });
  return {
    stub,
    script: async (route, ...responses) => {
      await fetch(`${stub.url}/__script`, { method: 'POST', body: JSON.stringify({ route, responses }) });
    },
    requests: async () => (await (await fetch(`${stub.url}/__requests`)).json()) as StubRequest[],
    reset: async () => {
      await fetch(`${stub.url}/__reset`, { method: 'POST' });
    },
    connect: () => {
      const user = {
        uid: 'u1', email: null, displayName: null, isAnonymous: false, creationTime: null,
        getIdToken: () => Promise.resolve('token-1'),
      };
      installPlatform({ auth: { currentUser: user } as unknown as AuthPort });
      return overrideBuildConfig({ backendUrl: stub.url });
    },
  };
}

/**
 * Registers the usual hooks of a test file that talks to the stub: one stub
 * for the file, a fresh test platform and a clean script for every test.
 */
export function useVoiceTestBackend(): { readonly backend: VoiceTestBackend; readonly tp: TestPlatform } {
  const state = {} as { backend: VoiceTestBackend; tp: TestPlatform };
  let disconnect: () => void = () => undefined;
  beforeAll(async () => {
    state.backend = await startVoiceTestBackend();
  });
  afterAll(async () => {
    await state.backend.stub.close();
  });
  beforeEach(async () => {
    state.tp = installTestPlatform();
    disconnect = state.backend.connect();
    await state.backend.reset();
  });
  afterEach(() => {
    disconnect();
    state.tp.dispose();
  });
  return state;
}
