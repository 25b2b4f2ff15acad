/*
 * Keeps one frozen snapshot of reduced motion, text scale, safe area and keyboard inset, and tells
 * subscribers when a value in it changes. Browser events lead to refresh, which reads everything
 * again and swaps the snapshot only if something differs. Between changes current() therefore
 * returns the same object, so callers can compare by identity.
 */
import { defaultEnvironment, type EnvironmentPort, type EnvironmentSnapshot, type ScreenInsets } from '../environment';

/** Browser and WebView: media queries, a safe-area probe and the visual viewport. */
export class WebEnvironment implements EnvironmentPort {
  private snapshot: EnvironmentSnapshot = defaultEnvironment;
  private readonly listeners = new Set<() => void>();
  private readonly motionQuery: MediaQueryList | null;
  private probe: HTMLDivElement | null = null;

  constructor() {
    this.motionQuery =
      typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
    // refresh is an arrow field, so it is already set when the constructor body runs and keeps
    // `this` as a listener.
    this.motionQuery?.addEventListener('change', this.refresh);
    window.addEventListener('resize', this.refresh);
    window.visualViewport?.addEventListener('resize', this.refresh);
    window.visualViewport?.addEventListener('scroll', this.refresh);
    this.snapshot = this.read();
  }

  current(): EnvironmentSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly refresh = (): void => {
    const next = this.read();
    const prev = this.snapshot;
    if (
      next.reducedMotion === prev.reducedMotion &&
      next.textScale === prev.textScale &&
      next.keyboardInset === prev.keyboardInset &&
      sameInsets(next.safeArea, prev.safeArea)
    ) {
      return;
    }
    this.snapshot = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  };

  private read(): EnvironmentSnapshot {
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    // 16px counts as scale 1, so a 20px root font gives 1.25; an unreadable size falls back to 1.
    const textScale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
    const viewport = window.visualViewport;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300. Negative
    // results become 0.
    const keyboardInset = viewport
      ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
      : 0;
    return Object.freeze({
      reducedMotion: this.motionQuery?.matches ?? false,
      textScale,
      safeArea: this.readSafeArea(),
      keyboardInset,
    });
  }

  private readSafeArea(): ScreenInsets {
    // Before the body exists there is nowhere to attach the probe; a later read creates it.
    if (!document.body) return defaultEnvironment.safeArea;
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      // env() values cannot be read from script directly, so they are applied as padding and read
      // back as computed pixels.
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const style = getComputedStyle(this.probe);
    return Object.freeze({
      top: parseFloat(style.paddingTop) || 0,
      right: parseFloat(style.paddingRight) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
      left: parseFloat(style.paddingLeft) || 0,
    });
  }
}

function sameInsets(a: ScreenInsets, b: ScreenInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}
