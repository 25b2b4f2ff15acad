// The queue behind the floating snackbars: one shown at a time, the next
// after the current one has left.

import type { IconName } from '../utils/icon_name';

export interface SnackbarRequest {
  message: string;
  /** Material Symbols glyph name. */
  icon: IconName;
  /** Fill the icon glyph (solid). */
  iconFilled?: boolean;
  background: string;
  durationMs: number;
}

export type SnackbarPhase = 'entering' | 'visible' | 'exiting';

export interface SnackbarEntry {
  readonly id: number;
  readonly snack: SnackbarRequest;
  readonly phase: SnackbarPhase;
}

/** The toolkit's snackbar entry and exit time. */
export const snackbarTransitionMs = 250;

type Timer = ReturnType<typeof setTimeout>;

let nextSnackbarId = 1;

export class SnackbarHost {
  private queue: SnackbarRequest[] = [];
  private shown: SnackbarEntry | null = null;
  private timer: Timer | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly insets: number[] = [];

  /** Extra space kept free below floating snackbars (a bar at the bottom of the screen). */
  get bottomInset(): number {
    return this.insets.length === 0 ? 0 : Math.max(...this.insets);
  }

  /** Keeps `px` free below the snackbars until the returned function is called. */
  pushBottomInset(px: number): () => void {
    this.insets.push(px);
    this.notify();
    return () => {
      const index = this.insets.indexOf(px);
      if (index >= 0) this.insets.splice(index, 1);
      this.notify();
    };
  }

  /** The snackbar on screen (in any phase), or null. */
  get current(): SnackbarEntry | null {
    return this.shown;
  }

  /** How many wait behind the current one. */
  get waiting(): number {
    return this.queue.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues a snackbar; it shows at once when none is on screen. */
  showSnackBar(snack: SnackbarRequest): void {
    this.queue.push(snack);
    if (this.shown === null) this.showNext();
  }

  /** Sends the current snackbar away with its exit animation. */
  hideCurrentSnackBar(): void {
    const entry = this.shown;
    if (entry === null || entry.phase === 'exiting') return;
    this.setPhase('exiting', snackbarTransitionMs, () => {
      this.shown = null;
      this.notify();
      this.showNext();
    });
  }

  /** Drops everything at once (the host leaves the screen). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.shown = null;
    this.listeners.clear();
  }

  private showNext(): void {
    const snack = this.queue.shift();
    if (snack === undefined) return;
    this.shown = { id: nextSnackbarId++, snack, phase: 'entering' };
    this.setPhase('entering', snackbarTransitionMs, () => {
      this.setPhase('visible', snack.durationMs, () => this.hideCurrentSnackBar());
    });
  }

  private setPhase(phase: SnackbarPhase, ms: number, then: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const entry = this.shown!;
    this.shown = { ...entry, phase };
    this.notify();
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
