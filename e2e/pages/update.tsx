// The main screen as on a phone whose native side is a scripted double of the
// channels plugin, with the browser's own file storage and fetch, so the update
// prompt checks, downloads into OPFS and hands the package to the "installer".
import { createRoot } from 'react-dom/client';
import '../../src/styles/app_styles';
import { overrideBuildConfig } from '../../src/config/build_config';
import { FixedClock } from '../../src/platform/clock';
import { RecordingDebugPrinter } from '../../src/platform/debug';
import { MemoryEnvironment } from '../../src/platform/environment';
import { installPlatform } from '../../src/platform/index';
import { MemoryLifecycle } from '../../src/platform/lifecycle';
import { MemoryPreferences } from '../../src/platform/preferences';
import { CapacitorChannels, type TarvikChannelsPlugin } from '../../src/platform/web/capacitor_channels';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { FetchHttp } from '../../src/platform/web/web_http';
import { UpdateSession } from '../../src/services/update_session';
import { MainScreen } from '../../src/main_screen';
import { AppRoot } from '../../src/tarvik_app';

declare global {
  interface Window {
    tarvikUpdate: typeof api;
  }
}

type NativeAnswer = { value: unknown } | { code: string };

/** Scripted answers of the native side by "channel#method"; the last one repeats. */
const answers = new Map<string, NativeAnswer[]>([
  ['com.tarvik.app/version#getVersionCode', [{ value: 41 }]],
  ['com.tarvik.app/update#canRequestPackageInstalls', [{ value: true }]],
  ['com.tarvik.app/update#installApk', [{ value: null }]],
  ['com.tarvik.app/update#openInstallSettings', [{ value: null }]],
]);
const held = new Map<string, { release: () => void; wait: Promise<void> }>();
const nativeCalls: { channel: string; method: string; args: unknown }[] = [];

const plugin: TarvikChannelsPlugin = {
  async invoke({ channel, method, args }) {
    const key = `${channel}#${method}`;
    nativeCalls.push({ channel, method, args });
    await held.get(key)?.wait;
    const queue = answers.get(key);
    const next = queue && (queue.length > 1 ? queue.shift()! : queue[0]!);
    if (!next) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    if ('code' in next) throw Object.assign(new Error(next.code), { code: next.code });
    return { value: next.value };
  },
  listen: async () => undefined,
  cancel: async () => undefined,
  addListener: async () => ({ remove: async () => undefined }),
};

const params = new URLSearchParams(location.search);
overrideBuildConfig({ backendUrl: params.get('backend') ?? '' });
const clock = new FixedClock(new Date(2026, 5, 15, 10, 0, 0));
const lifecycle = new MemoryLifecycle();
const debug = new RecordingDebugPrinter();
const files = new OpfsFiles();
const opened: string[] = [];
// a phone that has seen the tour, so the offer is not held back for it
const prefs = new MemoryPreferences();
prefs.values.set('tutorial_completed', 'true');
installPlatform({
  prefs,
  clock,
  debug,
  environment: new MemoryEnvironment({ safeArea: { top: 24, right: 0, bottom: 0, left: 0 } }),
  lifecycle,
  files,
  http: new FetchHttp(),
  urlOpener: { open: async (url) => (opened.push(url), true) },
  channels: new CapacitorChannels(plugin),
});

const api = {
  script(method: string, ...replies: NativeAnswer[]) {
    answers.set(`com.tarvik.app/update#${method}`, replies);
  },
  /** Makes the native side keep its answer to `method` until `release`. */
  hold(method: string) {
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    held.set(`com.tarvik.app/update#${method}`, { release, wait });
  },
  release(method: string) {
    const key = `com.tarvik.app/update#${method}`;
    held.get(key)?.release();
    held.delete(key);
  },
  installs: () => nativeCalls.filter((c) => c.method === 'installApk').map((c) => c.args),
  opened: () => [...opened],
  debugLines: () => [...debug.lines],
  /** Three hours later, the app comes back to the foreground. */
  resumeLater(ms: number) {
    clock.advance(ms);
    lifecycle.emit('resumed');
  },
  session: () => {
    const s = UpdateSession.instance;
    return { checking: s.checking, lastCheckedAt: s.lastCheckedAt?.getTime() ?? null, handedOff: s.handedOff, pending: s.pending?.versionCode ?? null };
  },
  async file(path: string) {
    const stat = await files.stat(path);
    if (!stat) return null;
    const digest = await crypto.subtle.digest('SHA-256', (await files.readBytes(path)) as BufferSource);
    return { size: stat.size, sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  },
  list: (dir: string) => files.list(dir),
};
window.tarvikUpdate = api;

// the main screen itself: the account gate in front of it needs a real workspace
createRoot(document.getElementById('root')!).render(<AppRoot home={() => <MainScreen />} />);
