import { parseIsoDateTimeDetailed } from '../utils/iso_time';
import { buildConfig } from './build_config';

export const supportEmailPlaceholder = '[support email not configured — build with TARVIK_SUPPORT_EMAIL]';
export const legalEntityPlaceholder = '[business name not configured — build with TARVIK_LEGAL_ENTITY]';
export const noEffectiveDateLine = 'Draft for review — no effective date has been set, so this version is not yet in force.';
export const legalVersion = '1.0-draft';

/**
 * The effective-date line for the date setting as the build gives it: a
 * calendar date as day/month/year without leading zeros, anything else as
 * typed.
 */
export function effectiveLabelFor(setting: string): string {
  const text = setting.trim();
  if (text === '') return noEffectiveDateLine;
  const parsed = parseIsoDateTimeDetailed(text);
  if (!parsed) return `Effective from ${text}.`;
  const d = parsed.date;
  const [day, month, year] = parsed.isUtc
    ? [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear()]
    : [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  return `Effective from ${day}/${month}/${year}.`;
}

/**
 * The three build settings the legal texts show, read through the build
 * configuration at each use (tests and test pages replace it), with visible
 * placeholders where the build left them unset.
 */
export class LegalConfig {
  private constructor() {}

  static get hasSupportEmail(): boolean {
    return buildConfig().supportEmail.trim() !== '';
  }

  static get supportEmail(): string {
    return LegalConfig.hasSupportEmail ? buildConfig().supportEmail.trim() : supportEmailPlaceholder;
  }

  static get hasLegalEntity(): boolean {
    return buildConfig().legalEntity.trim() !== '';
  }

  static get legalEntity(): string {
    return LegalConfig.hasLegalEntity ? buildConfig().legalEntity.trim() : legalEntityPlaceholder;
  }

  static get hasPolicyDate(): boolean {
    return buildConfig().policyDate.trim() !== '';
  }

  static get effectiveLabel(): string {
    return effectiveLabelFor(buildConfig().policyDate);
  }

  /** The version line under a document's title. */
  static get versionLine(): string {
    return `Version ${legalVersion} · ${LegalConfig.effectiveLabel}`;
  }
}
