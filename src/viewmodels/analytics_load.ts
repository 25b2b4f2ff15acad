/**
 * One screen's load of figures: loading, data or error, where a newer load
 * always wins over an older one still running.
 */
export type AnalyticsLoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

export class AnalyticsLoad<T> {
  private current: AnalyticsLoadState<T> = { status: 'loading' };
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private pending: Promise<void> = Promise.resolve();

  get state(): AnalyticsLoadState<T> {
    return this.current;
  }

  /** The last data loaded, while it is on screen. */
  get data(): T | null {
    return this.current.status === 'data' ? this.current.data : null;
  }

  /** Settles when the latest load has. */
  get settled(): Promise<void> {
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows the loader and runs `work`; only the newest load's outcome is kept. */
  run(work: () => Promise<T>): Promise<void> {
    const mine = ++this.generation;
    this.current = { status: 'loading' };
    this.notify();
    this.pending = (async () => {
      let next: AnalyticsLoadState<T>;
      try {
        next = { status: 'data', data: await work() };
      } catch (error) {
        next = { status: 'error', error };
      }
      if (mine !== this.generation) return;
      this.current = next;
      this.notify();
    })();
    return this.pending;
  }
}
