import type { SqlDriver } from './sql';
import type { PreferencesPort } from './preferences';
import type { FilesPort } from './files';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { DebugPrinter } from './debug';
import { consoleDebugPrinter } from './debug';

/**
 * The current implementation of every port to the outside. Start-up installs
 * the target's implementations once; tests install doubles.
 */
export interface Platform {
  sql: SqlDriver;
  prefs: PreferencesPort;
  files: FilesPort;
  clock: Clock;
  debug: DebugPrinter;
}

/** Ports that later modules add: they extend this registry through `PlatformExtensions`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformExtensions {}

export type FullPlatform = Platform & PlatformExtensions;

const slots: Partial<Record<string, unknown>> = {
  clock: systemClock,
  debug: consoleDebugPrinter,
};

/** The registry; reading a port that was never installed fails with its name. */
export const platform: FullPlatform = new Proxy({} as FullPlatform, {
  get(_target, key) {
    if (typeof key !== 'string') return undefined;
    const value = slots[key];
    if (value === undefined) throw new Error(`Platform port "${key}" is not installed`);
    return value;
  },
  set(_target, key, value) {
    if (typeof key !== 'string') return false;
    slots[key] = value;
    return true;
  },
  has(_target, key) {
    return typeof key === 'string' && slots[key] !== undefined;
  },
});

export function installPlatform(ports: Partial<FullPlatform>): void {
  for (const [key, value] of Object.entries(ports)) {
    if (value !== undefined) slots[key] = value;
  }
}

export function hasPort(key: keyof FullPlatform): boolean {
  return slots[key as string] !== undefined;
}

/** Prints one debug line through the installed printer. */
export function debugPrint(line: string): void {
  try {
    (slots['debug'] as DebugPrinter | undefined)?.print(line);
  } catch {
    // a failing printer never breaks the caller
  }
}
