/*
 * Checks that FailureLog prints a section's failure again only when the error object changes, by
 * comparing the lines the test platform's debug output collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { FailureLog } from './failure_log';

let tp: TestPlatform;
beforeEach(() => (tp = installTestPlatform()));
afterEach(() => tp.dispose());

describe('FailureLog', () => {
  it('logs each section once per distinct error', () => {
    const log = new FailureLog('Dashboard');
    const first = new Error('disk gone');
    log.log('recent activity', first, 'at read');
    log.log('recent activity', first, 'at read');
    log.log('low-stock check', first, 'at read');
    // Same text as `first` but another object: the log compares with `===`, so this one prints
    // although its message is identical.
    const second = new Error('disk gone');
    log.log('recent activity', second, 'at retry');
    expect(tp.debug.lines).toEqual([
      '❌ Dashboard: recent activity failed: Error: disk gone\nat read',
      '❌ Dashboard: low-stock check failed: Error: disk gone\nat read',
      '❌ Dashboard: recent activity failed: Error: disk gone\nat retry',
    ]);
  });
});
