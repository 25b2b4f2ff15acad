// The guided tour's engine: brings each step's screen forward, waits for its
// target to be laid out, scrolls it into a comfortable place and lets the
// coach-mark overlay show it. It drives the navigator and the main screen's
// tab selector only through what `attach` gave it, so it runs in Node with a
// scripted navigator, scripted anchors and a test clock.
import type { ReactNode } from 'react';
import { pageRoute, type NavigatorState, type OverlayEntry } from '../navigation/navigator';
import { platform } from '../platform/index';
import { systemTimers, type Timers } from '../platform/timers';
import { revealAnchorIfNeeded } from './anchor_reveal';
import type { TutorialAnchorId } from './tutorial_anchor_id';
import { TutorialAnchorRegistry, type AnchorRect } from './tutorial_anchor_registry';
import { tutorialSteps, tutorialTabIndex, type TutorialScreenDestination, type TutorialStep } from './tutorial_steps';

export type TabSelector = (index: number) => void;

export const tutorialCompletedKey = 'tutorial_completed';
export const tutorialSkippedKey = 'tutorial_skipped';

/** Polls for a step's anchor: every 80 ms, at most 20 times. */
export const anchorPollMs = 80;
export const anchorPolls = 20;
/** The wait after revealing an anchor, so that a scroll settles before the overlay measures. */
export const revealSettleMs = 280;

/** Where the tour finds its targets. */
export interface TutorialAnchors {
  /** The anchor's rectangle on screen, or null while it is not mounted, laid out and non-empty. */
  rectFor(id: TutorialAnchorId): AnchorRect | null;
  /**
   * Scrolls the anchor into the safe band when it lies outside it; answers
   * false when the anchor could not be measured (nothing was done).
   */
  revealIfNeeded(id: TutorialAnchorId): Promise<boolean>;
}

/** What the tour draws: the coach-mark overlay and the screens its steps push. */
export interface TutorialViews {
  overlay(runner: TutorialRunner): ReactNode;
  /** The page a screen step pushes; null when that screen is not available. */
  screen(destination: TutorialScreenDestination): (() => ReactNode) | null;
}

export interface TutorialRunnerOptions {
  steps?: readonly TutorialStep[];
  anchors?: TutorialAnchors;
  views?: TutorialViews | null;
  timers?: Pick<Timers, 'setTimeout'>;
}

const domAnchors: TutorialAnchors = {
  rectFor: (id) => TutorialAnchorRegistry.rectFor(id),
  revealIfNeeded: (id) => revealAnchorIfNeeded(id),
};

/** The one guided-tour runner. */
export class TutorialRunner {
  private static shared: TutorialRunner | null = null;

  static get instance(): TutorialRunner {
    TutorialRunner.shared ??= new TutorialRunner();
    return TutorialRunner.shared;
  }

  readonly steps: readonly TutorialStep[];
  /** Set by the app before the first tour (tests give their own or none). */
  views: TutorialViews | null;
  private readonly anchors: TutorialAnchors;
  private readonly timers: Pick<Timers, 'setTimeout'>;
  private readonly listeners = new Set<() => void>();
  private quietWaiters: (() => void)[] = [];
  private attachedNavigator: NavigatorState | null = null;
  private tabSelector: TabSelector | null = null;
  private overlayEntry: OverlayEntry | null = null;
  private isActive = false;
  private isBusy = false;
  private shownIndex = 0;
  /** An automatic start is being decided. */
  private deciding = false;
  /** Changes with every tour started or ended, so a step still being prepared for an older tour stops. */
  private generation = 0;
  private changes = 0;

  constructor(options: TutorialRunnerOptions = {}) {
    this.steps = options.steps ?? tutorialSteps;
    this.anchors = options.anchors ?? domAnchors;
    this.views = options.views ?? null;
    this.timers = options.timers ?? systemTimers;
  }

  /** A tour is running. */
  get active(): boolean {
    return this.isActive;
  }

  /** A step is being prepared; Next and Back do nothing meanwhile. */
  get busy(): boolean {
    return this.isBusy;
  }

  /** The row of the step table that is shown. */
  get index(): number {
    return this.shownIndex;
  }

  get navigator(): NavigatorState | null {
    return this.attachedNavigator;
  }

  get selectTab(): TabSelector | null {
    return this.tabSelector;
  }

  /** Changes with every notification (for views that redraw on them). */
  get revision(): number {
    return this.changes;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // a listener's failure stays with it
      }
    }
    this.releaseQuietWaiters();
  }

  private releaseQuietWaiters(): void {
    if (this.deciding || this.isActive || this.quietWaiters.length === 0) return;
    const waiters = this.quietWaiters;
    this.quietWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /**
   * Resolves once no tour runs and no automatic start is being decided, so
   * that nothing else (the update offer) opens over the tour or is swept away
   * by its first step.
   */
  whenQuiet(): Promise<void> {
    if (!this.deciding && !this.isActive) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  attach(navigator: NavigatorState, selectTab: TabSelector): void {
    this.attachedNavigator = navigator;
    this.tabSelector = selectTab;
  }

  /** Forgets the navigator and the tab selector and drops a running tour, without telling the listeners. */
  detach(): void {
    this.attachedNavigator = null;
    this.tabSelector = null;
    this.removeOverlay();
    this.isActive = false;
    this.isBusy = false;
    this.deciding = false;
    this.shownIndex = 0;
    this.generation += 1;
    this.releaseQuietWaiters();
  }

  /** Neither completed nor skipped on this device; a store that fails counts as seen. */
  async shouldAutoStart(): Promise<boolean> {
    try {
      if ((await platform.prefs.getBool(tutorialCompletedKey)) === true) return false;
      if ((await platform.prefs.getBool(tutorialSkippedKey)) === true) return false;
      return true;
    } catch {
      return false;
    }
  }

  /** Starts the tour when it was never completed or skipped; answers whether it runs. Never fails. */
  async startIfNeverSeen(): Promise<boolean> {
    const navigator = this.attachedNavigator;
    if (!navigator || this.isActive || this.isBusy || this.deciding) return false;
    this.deciding = true;
    try {
      const should = await this.shouldAutoStart();
      if (!should || this.attachedNavigator !== navigator || this.isActive || this.isBusy) return false;
      // start() marks the tour active before it first waits
      const started = this.start();
      this.deciding = false;
      await started;
      return this.isActive;
    } catch {
      return false;
    } finally {
      this.deciding = false;
      this.releaseQuietWaiters();
    }
  }

  /**
   * Starts the tour at its first row, whatever the stored flags say (they
   * are neither read nor cleared). In replay mode every route above the
   * first is popped first. Nothing while a tour runs or no navigator is attached.
   */
  async start(options: { replay?: boolean } = {}): Promise<void> {
    if (this.isActive || !this.attachedNavigator) return;
    if (options.replay === true) this.popToShell();
    this.generation += 1;
    this.isActive = true;
    this.isBusy = true;
    this.shownIndex = 0;
    this.notify();
    if (!this.insertOverlay()) return;
    await this.settle(0, 1);
  }

  /** The next row, or the end of the tour after the last one. */
  async next(): Promise<void> {
    if (!this.isActive || this.isBusy) return;
    const step = this.steps[this.shownIndex];
    if (!step || step.isFinal || this.shownIndex + 1 >= this.steps.length) {
      await this.complete();
      return;
    }
    await this.settle(this.shownIndex + 1, 1);
  }

  async back(): Promise<void> {
    if (!this.isActive || this.isBusy || this.shownIndex <= 0) return;
    await this.settle(this.shownIndex - 1, -1);
  }

  /** Ends the tour and remembers it as skipped; at any time, also while a step is being prepared. */
  async skip(): Promise<void> {
    await this.persist(tutorialSkippedKey);
    this.end();
  }

  /** Ends the tour and remembers it as completed. */
  async complete(): Promise<void> {
    await this.persist(tutorialCompletedKey);
    this.end();
  }

  /** Pops the attached navigator until its first route remains. */
  popToShell(): void {
    this.attachedNavigator?.popUntil(() => false);
  }

  private async settle(from: number, direction: 1 | -1): Promise<void> {
    const generation = this.generation;
    const n = this.steps.length;
    this.isBusy = true;
    if (this.isActive) this.notify();
    let position = Math.min(n - 1, Math.max(0, from));
    let shown = false;
    for (let tries = 0; tries < n + 1; tries++) {
      this.shownIndex = position;
      if (await this.prepareStep(this.steps[position]!, generation)) {
        shown = true;
        break;
      }
      position += direction;
      if (position < 0 || position >= n || this.steps[position]!.isFinal) break;
    }
    if (generation !== this.generation) return;
    if (!shown && direction > 0) {
      // passed over the last steps going forward: the closing step
      this.shownIndex = n - 1;
      await this.prepareStep(this.steps[n - 1]!, generation);
      if (generation !== this.generation) return;
    }
    this.isBusy = false;
    if (this.isActive) this.notify();
  }

  /** Brings the row's screen forward and waits for its target; false passes the row over. */
  private async prepareStep(step: TutorialStep, generation: number): Promise<boolean> {
    const running = () => this.isActive && generation === this.generation;
    if (!running()) return true;
    const tab = tutorialTabIndex[step.destination];
    this.popToShell();
    if (tab !== undefined) {
      this.tabSelector?.(tab);
    } else if (this.attachedNavigator) {
      // a fresh screen for every screen step
      const build = this.views?.screen(step.destination as TutorialScreenDestination) ?? null;
      if (build) void this.attachedNavigator.push(pageRoute(build, { name: `tour:${step.destination}` }));
    }
    this.liftOverlay();
    if (running() && step.anchor !== null) {
      const appeared = await this.waitFor(step.anchor, running);
      if (!appeared) return !step.optional;
      await this.revealIfNeeded(step.anchor);
      return running();
    }
    return true;
  }

  private async waitFor(anchor: TutorialAnchorId, running: () => boolean): Promise<boolean> {
    for (let i = 0; i < anchorPolls; i++) {
      if (!running()) return false;
      if (this.anchors.rectFor(anchor) !== null) return true;
      await this.delay(anchorPollMs);
    }
    return running() ? this.anchors.rectFor(anchor) !== null : false;
  }

  private async revealIfNeeded(anchor: TutorialAnchorId): Promise<void> {
    let measured: boolean;
    try {
      measured = await this.anchors.revealIfNeeded(anchor);
    } catch {
      // a scroll that failed leaves the anchor where it is
      measured = true;
    }
    if (measured) await this.delay(revealSettleMs);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private insertOverlay(): boolean {
    const navigator = this.attachedNavigator;
    if (!navigator) {
      this.isActive = false;
      this.isBusy = false;
      return false;
    }
    this.removeOverlay();
    this.overlayEntry = navigator.insertOverlay(() => this.views?.overlay(this) ?? null);
    return true;
  }

  /** Keeps the overlay above everything, also above an entry added after it. */
  private liftOverlay(): void {
    const navigator = this.attachedNavigator;
    const entry = this.overlayEntry;
    if (!navigator || !entry) return;
    const entries = navigator.overlay;
    if (entries[entries.length - 1] === entry) return;
    entry.remove();
    this.overlayEntry = navigator.insertOverlay(entry.build);
  }

  private removeOverlay(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
  }

  private end(): void {
    this.removeOverlay();
    this.generation += 1;
    this.isActive = false;
    this.isBusy = false;
    this.notify();
  }

  private async persist(key: string): Promise<void> {
    try {
      await platform.prefs.setBool(key, true);
    } catch {
      // the tour ends all the same; it may start again on the next main screen
    }
  }
}
