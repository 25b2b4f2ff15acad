declare const __TARVIK_BACKEND_URL__: string;
declare const __TARVIK_SUPPORT_EMAIL__: string;
declare const __TARVIK_LEGAL_ENTITY__: string;
declare const __TARVIK_POLICY_DATE__: string;
declare const __TARVIK_LEGAL_EFFECTIVE_DATE__: string;
declare const __TARVIK_GOOGLE_SERVER_CLIENT_ID__: string;
declare const __TARVIK_FIREBASE_CONFIG__: string;
declare const __TARVIK_VERSION_CODE__: string;
declare const __TARVIK_VERSION_NAME__: string;
declare const __TARVIK_AUTH_EMULATOR__: string;

/** The Firebase web app settings (the JSON object the Firebase console gives). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  [key: string]: string | undefined;
}

export interface BuildConfig {
  /** Base URL of the Tarvik backend; empty when not configured. */
  backendUrl: string;
  supportEmail: string;
  legalEntity: string;
  /** The legal documents' effective date as the build gives it (any text); empty when unset. */
  policyDate: string;
  googleServerClientId: string;
  firebase: FirebaseWebConfig | null;
  versionCode: number;
  versionName: string;
  /** "host:port" of a Firebase Auth emulator to use in place of Firebase's servers; empty for none. */
  authEmulatorHost: string;
}

function read(value: string | undefined): string {
  return (value ?? '').trim();
}

function parseFirebase(raw: string): FirebaseWebConfig | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed && typeof parsed === 'object' && 'apiKey' in parsed && 'projectId' in parsed && 'appId' in parsed) {
      return parsed as FirebaseWebConfig;
    }
  } catch {
    // fall through: a malformed setting counts as not configured
  }
  console.warn('TARVIK_FIREBASE_CONFIG is not a Firebase web config object; running without Firebase.');
  return null;
}

/** A "host:port" (the emulator's address); anything else counts as not set. */
export function parseEmulatorHost(raw: string): string {
  if (!raw) return '';
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(raw);
  if (match && Number(match[2]) > 0 && Number(match[2]) < 65536) return raw;
  console.warn('TARVIK_AUTH_EMULATOR is not a "host:port"; the Auth emulator is not used.');
  return '';
}

function readBuildSettings(): BuildConfig {
  const code = Number.parseInt(read(__TARVIK_VERSION_CODE__), 10);
  return {
    backendUrl: read(__TARVIK_BACKEND_URL__).replace(/\/+$/, ''),
    supportEmail: read(__TARVIK_SUPPORT_EMAIL__),
    legalEntity: read(__TARVIK_LEGAL_ENTITY__),
    // TARVIK_LEGAL_EFFECTIVE_DATE is the older name of the same setting
    policyDate: read(__TARVIK_POLICY_DATE__) || read(__TARVIK_LEGAL_EFFECTIVE_DATE__),
    googleServerClientId: read(__TARVIK_GOOGLE_SERVER_CLIENT_ID__),
    firebase: parseFirebase(read(__TARVIK_FIREBASE_CONFIG__)),
    versionCode: Number.isFinite(code) && code > 0 ? code : 1,
    versionName: read(__TARVIK_VERSION_NAME__) || '1.0.0',
    authEmulatorHost: parseEmulatorHost(read(__TARVIK_AUTH_EMULATOR__)),
  };
}

let current: BuildConfig = readBuildSettings();

/** The build settings, read once. */
export function buildConfig(): BuildConfig {
  return current;
}

/** Tests replace some settings; returns a function that puts the old ones back. */
export function overrideBuildConfig(changes: Partial<BuildConfig>): () => void {
  const previous = current;
  current = { ...current, ...changes };
  return () => {
    current = previous;
  };
}
