/**
 * A view model's state that a component watches: an immutable snapshot,
 * replaced on each change, with listeners told after each. Once disposed
 * (its component left the screen), no change lands any more.
 */
export class ObservableState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get state(): S {
    return this.current;
  }

  /** Still on screen: every asynchronous step checks this before it acts. */
  get isShown(): boolean {
    return !this.disposed;
  }

  /** Bound, so a component can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The component left the screen: nothing pending may act any more. */
  dispose(): void {
    this.disposed = true;
  }

  protected update(changes: Partial<S>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}
