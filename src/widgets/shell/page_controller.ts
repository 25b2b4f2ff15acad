import type { Curve } from '../../utils/motion_curves';

/**
 * The paged view's position: a fractional page while dragging or animating,
 * a whole page when settled. The pager attaches itself with its width.
 */
export class PageController {
  private pageValue: number;
  private width = 0;
  private attachedCount = 0;
  private readonly listeners = new Set<() => void>();
  private animation: { cancel(): void } | null = null;
  /** Frames for animations; replaced in tests. */
  requestFrame: (cb: (now: number) => void) => number = (cb) => requestAnimationFrame(cb);
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id);

  constructor(readonly initialPage = 0) {
    this.pageValue = initialPage;
  }

  /** Attached to exactly one page view whose size is known. */
  get hasClients(): boolean {
    return this.attachedCount === 1 && this.width > 0;
  }

  get page(): number {
    return this.pageValue;
  }

  get viewportWidth(): number {
    return this.width;
  }

  attach(width: number): () => void {
    this.attachedCount++;
    this.width = width;
    this.notify();
    return () => {
      this.attachedCount--;
      this.stopAnimation();
    };
  }

  resize(width: number): void {
    if (width === this.width) return;
    this.width = width;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(page: number): void {
    this.stopAnimation();
    this.set(page);
  }

  /** Moves to `page` over `durationMs`; resolves when it arrives or is interrupted. */
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    const from = this.pageValue;
    if (from === page || durationMs <= 0) {
      this.set(page);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let origin: number | null = null;
      let frame = 0;
      const finish = () => {
        this.animation = null;
        resolve();
      };
      const tick = (now: number) => {
        origin ??= now;
        const t = Math.min(1, (now - origin) / durationMs);
        if (t < 1) {
          this.set(from + (page - from) * curve(t));
          frame = this.requestFrame(tick);
          return;
        }
        // over before the last change is told, so listeners see a settled page
        this.animation = null;
        this.set(page);
        finish();
      };
      this.animation = {
        cancel: () => {
          this.cancelFrame(frame);
          finish();
        },
      };
      frame = this.requestFrame(tick);
    });
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  stopAnimation(): void {
    this.animation?.cancel();
  }

  private set(page: number): void {
    if (page === this.pageValue) return;
    this.pageValue = page;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
