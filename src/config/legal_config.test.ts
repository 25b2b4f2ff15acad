/*
 * Checks how the build's legal settings turn into the text that is shown. The first suite feeds
 * raw date strings straight to effectiveLabelFor, while the second replaces the build
 * configuration and reads the LegalConfig getters. Both overrides are undone through the function
 * that overrideBuildConfig returns, the first inside the test and the second in the hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildConfig } from './build_config';
import { effectiveLabelFor, LegalConfig, legalEntityPlaceholder, noEffectiveDateLine, supportEmailPlaceholder } from './legal_config';

describe('the effective-date line', () => {
  it.each([
    ['', noEffectiveDateLine],
    ['   ', noEffectiveDateLine],
    ['2025-03-01', 'Effective from 1/3/2025.'],
    ['2025-12-09', 'Effective from 9/12/2025.'],
    [' 2025-12-09 ', 'Effective from 9/12/2025.'],
    // a date-time in UTC keeps its own calendar day, whatever the phone's zone
    ['2025-12-09T23:30:00Z', 'Effective from 9/12/2025.'],
    ['2025-12-09T08:00:00', 'Effective from 9/12/2025.'],
    ['Q1 2027', 'Effective from Q1 2027.'],
    // not a day that exists: shown as typed
    ['2025-02-30', 'Effective from 2025-02-30.'],
  ])('%j gives %j', (setting, line) => {
    expect(effectiveLabelFor(setting)).toBe(line);
  });
});

describe('LegalConfig', () => {
  // A no-op until the first override, so the hook has something to call even if that override
  // throws.
  let restore: () => void = () => undefined;
  // The arrow reads restore when the test ends, so it runs the latest assignment, and it does so
  // after a failed expectation too.
  afterEach(() => restore());

  it('shows placeholders for blank settings and the trimmed values once the build sets them', () => {
    // Two spaces and an empty string both count as unset, because the getters trim before
    // comparing.
    restore = overrideBuildConfig({ supportEmail: '  ', legalEntity: '', policyDate: '' });
    expect([LegalConfig.hasSupportEmail, LegalConfig.supportEmail]).toEqual([false, supportEmailPlaceholder]);
    expect([LegalConfig.hasLegalEntity, LegalConfig.legalEntity]).toEqual([false, legalEntityPlaceholder]);
    expect(LegalConfig.hasPolicyDate).toBe(false);
    expect(LegalConfig.versionLine).toBe(`Version 1.0-draft · ${noEffectiveDateLine}`);
    restore();
    restore = overrideBuildConfig({ supportEmail: ' help@tarvik.test ', legalEntity: ' Tarvik Ltd ', policyDate: '2025-12-09' });
    expect([LegalConfig.hasSupportEmail, LegalConfig.supportEmail]).toEqual([true, 'help@tarvik.test']);
    expect([LegalConfig.hasLegalEntity, LegalConfig.legalEntity]).toEqual([true, 'Tarvik Ltd']);
    expect(LegalConfig.hasPolicyDate).toBe(true);
    expect(LegalConfig.versionLine).toBe('Version 1.0-draft · Effective from 9/12/2025.');
  });
});
