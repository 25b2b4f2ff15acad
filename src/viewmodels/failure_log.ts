import { debugPrint } from '../platform/index';

/**
 * Logs a screen section's failure once per distinct error: a provider keeps
 * its error until it reloads, so drawing the screen again logs nothing new,
 * while a retry that fails with a new error logs once more.
 */
export class FailureLog {
  private readonly last = new Map<string, unknown>();

  constructor(readonly screen: string) {}

  log(section: string, error: unknown, stack?: string | null): void {
    if (this.last.has(section) && this.last.get(section) === error) return;
    this.last.set(section, error);
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    debugPrint(`❌ ${this.screen}: ${section} failed: ${String(error)}\n${trace}`);
  }
}
