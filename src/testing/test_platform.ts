/*
 * Gives a test its own platform: each call builds new ports over a fresh folder, installs them and
 * returns the same instances, so the test can move the clock or read the debug output that the
 * code under test uses. The caller must call dispose when done.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform } from '../platform/index';
import { FixedClock } from '../platform/clock';
import { RecordingDebugPrinter } from '../platform/debug';
import { MemoryPreferences } from '../platform/preferences';
import { NodeFiles } from '../platform/node/node_files';
import { NodeSqlDriver } from '../platform/node/node_sql_driver';

export interface TestPlatform {
  root: string;
  sql: NodeSqlDriver;
  prefs: MemoryPreferences;
  files: NodeFiles;
  clock: FixedClock;
  debug: RecordingDebugPrinter;
  /** Removes the temporary folder. */
  dispose(): void;
}

/**
 * Installs real SQLite files and real files under a new temporary folder,
 * in-memory preferences, a fixed clock and a recording debug printer.
 */
export function installTestPlatform(now = new Date(2026, 5, 15, 10, 0, 0), options: { tempRoot?: string } = {}): TestPlatform {
  const root = fs.mkdtempSync(path.join(options.tempRoot ?? os.tmpdir(), 'tarvik-test-'));
  const files = new NodeFiles(path.join(root, 'files'));
  // The databases sit inside the files root, so removing the one root folder clears both.
  const sql = new NodeSqlDriver(path.join(root, 'files', 'databases'));
  const prefs = new MemoryPreferences();
  const clock = new FixedClock(now);
  const debug = new RecordingDebugPrinter();
  installPlatform({ sql, prefs, files, clock, debug });
  return {
    root,
    sql,
    prefs,
    files,
    clock,
    debug,
    // Removes only the folder; the installed ports stay in place. With force, a folder already
    // gone is no error.
    dispose: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
