import { platform } from '../platform/index';
import type { NavigatorState } from '../navigation/navigator';

export type TabSelector = (index: number) => void;

/** Starts the tour's first step; answers whether a tour now runs. */
export type TourStarter = (navigator: NavigatorState, selectTab: TabSelector) => boolean | Promise<boolean>;

const completedKey = 'tutorial_completed';
const skippedKey = 'tutorial_skipped';

/**
 * The one guided-tour runner. The step table and the coach marks come with
 * the tour itself; until then no tour starts (the starter answers false), but
 * attaching, the "seen" checks, skipping and detaching already behave as the
 * main screen relies on.
 */
export class TutorialRunner {
  private static shared: TutorialRunner | null = null;

  static get instance(): TutorialRunner {
    TutorialRunner.shared ??= new TutorialRunner();
    return TutorialRunner.shared;
  }

  private readonly listeners = new Set<() => void>();
  private navigator: NavigatorState | null = null;
  private selectTab: TabSelector | null = null;
  private runningFlag = false;
  private starting = false;
  stepIndex = 0;
  /** What starts the first step; replaced when the tour's steps exist (and by tests). */
  tourStarter: TourStarter = () => false;

  get running(): boolean {
    return this.runningFlag;
  }

  get attachedNavigator(): NavigatorState | null {
    return this.navigator;
  }

  get tabSelector(): TabSelector | null {
    return this.selectTab;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // a listener's failure stays with it
      }
    }
  }

  attach(navigator: NavigatorState, selectTab: TabSelector): void {
    this.navigator = navigator;
    this.selectTab = selectTab;
  }

  async startIfNeverSeen(): Promise<boolean> {
    const navigator = this.navigator;
    const selectTab = this.selectTab;
    if (!navigator || !selectTab || this.runningFlag || this.starting) return false;
    this.starting = true;
    try {
      let seen: boolean;
      try {
        seen = (await platform.prefs.getBool(completedKey)) === true || (await platform.prefs.getBool(skippedKey)) === true;
      } catch {
        seen = true;
      }
      if (seen || this.navigator !== navigator) return false;
      const started = await this.tourStarter(navigator, selectTab);
      if (started && this.navigator === navigator) {
        this.stepIndex = 0;
        this.runningFlag = true;
        this.notify();
      }
      return this.runningFlag;
    } catch {
      return false;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Starts the tour from its first step, whatever the stored flags say (they
   * are neither read nor cleared). In replay mode every route above the first
   * is popped first. Does nothing while a tour runs or no navigator is attached.
   */
  async start(options: { replay?: boolean } = {}): Promise<void> {
    const navigator = this.navigator;
    const selectTab = this.selectTab;
    if (!navigator || !selectTab || this.runningFlag || this.starting) return;
    if (options.replay === true) navigator.popUntil(() => false);
    this.starting = true;
    try {
      const started = await this.tourStarter(navigator, selectTab);
      if (started && this.navigator === navigator) {
        this.stepIndex = 0;
        this.runningFlag = true;
        this.notify();
      }
    } catch {
      // a tour that cannot start leaves the screens as they are
    } finally {
      this.starting = false;
    }
  }

  async skip(): Promise<void> {
    try {
      await platform.prefs.setBool(skippedKey, true);
    } catch {
      // the tour is gone for this run even when the flag could not be kept
    }
    this.runningFlag = false;
    this.starting = false;
    this.notify();
  }

  detach(): void {
    this.navigator = null;
    this.selectTab = null;
    this.runningFlag = false;
    this.starting = false;
    this.stepIndex = 0;
  }
}
