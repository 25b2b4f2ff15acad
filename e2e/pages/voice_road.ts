// Exposes the recorder, backend client and smart parser, running in the browser against the stub backend.
import { overrideBuildConfig } from '../../src/config/build_config';
import type { AuthPort } from '../../src/platform/auth';
import { installPlatform } from '../../src/platform/index';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { createWebChannels } from '../../src/platform/web/web_channels';
import { RecorderService } from '../../src/services/recorder_service';
import { SmartParser } from '../../src/services/smart_parser';
import { TarvikBackendClient } from '../../src/services/tarvik_backend_client';

declare global {
  interface Window {
    tarvikVoice: typeof api;
  }
}

const files = new OpfsFiles();
const { channels } = createWebChannels();
const user = {
  uid: 'e2e', email: null, displayName: null, isAnonymous: false, creationTime: null,
  getIdToken: () => Promise.resolve('e2e-token'),
};
// Only `currentUser` is supplied, hence the cast through `unknown`; any other member of the auth
// port is undefined on this page.
installPlatform({ files, channels, auth: { currentUser: user } as unknown as AuthPort });
overrideBuildConfig({ backendUrl: __E2E_BACKEND_URL__ });

const recorder = RecorderService.instance;
const levels: number[] = [];
// Levels pile up across recordings, since nothing here empties the array. `api.levels` is this
// same array, so a later read includes everything pushed so far.
recorder.amplitudeStream.listen((level) => levels.push(level));

const api = {
  levels,
  start: () => recorder.startRecording(),
  stop: () => recorder.stopRecording(),
  async header(path: string): Promise<number[]> {
    // `subarray` clamps to the file's length, so a shorter file gives fewer than 44 numbers.
    // `Array.from` makes a plain array of the bytes.
    return Array.from((await files.readBytes(path)).subarray(0, 44));
  },
  async size(path: string): Promise<number> {
    return files.size(path);
  },
  async transcribe(path: string) {
    const t = await TarvikBackendClient.transcribeDetailed(path);
    // The spread copies the failure's own fields into a plain object; no failure becomes null.
    return { text: t.text, failure: t.failure ? { ...t.failure } : null };
  },
  parseAll: (transcript: string) => SmartParser.parseAll(transcript),
};

window.tarvikVoice = api;
// Set last: once the page reads "ready", `window.tarvikVoice` is in place.
document.getElementById('out')!.textContent = 'ready';
