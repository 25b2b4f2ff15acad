import { atom } from 'jotai/vanilla';
import { hasPort, platform } from '../platform/index';
import { AccountScopedPrefs } from './account_scoped_prefs';

export const MascotReaction = {
  idle: 'idle',
  saleSuccess: 'saleSuccess',
  syncSuccess: 'syncSuccess',
} as const;
export type MascotReaction = (typeof MascotReaction)[keyof typeof MascotReaction];

/** Which reaction shows, with which sentence; `seq` rises with every reaction started. */
export class MascotState {
  constructor(
    readonly reaction: MascotReaction,
    readonly message: string | null,
    readonly seq: number,
  ) {}

  static readonly initial = new MascotState(MascotReaction.idle, null, 0);

  equals(other: MascotState): boolean {
    return this.reaction === other.reaction && this.message === other.message && this.seq === other.seq;
  }
}

export const mascotReactionMs = 2600;

/** Shows a reaction for a fixed time, then returns to rest. */
export class MascotController {
  private current: MascotState = MascotState.initial;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(readonly reactionMs: number = mascotReactionMs) {}

  get state(): MascotState {
    return this.current;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: MascotState): void {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  react(reaction: MascotReaction, message?: string | null): void {
    if (reaction === MascotReaction.idle || this.disposed) return;
    this.cancelTimer();
    this.set(new MascotState(reaction, message ?? null, this.current.seq + 1));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.returnToRest();
    }, this.reactionMs);
  }

  endReaction(): void {
    this.cancelTimer();
    this.returnToRest();
  }

  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  private returnToRest(): void {
    if (this.disposed || this.current.reaction === MascotReaction.idle) return;
    this.set(new MascotState(MascotReaction.idle, null, this.current.seq));
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

let currentController: MascotController | null = null;

/** The current controller, for code that has no access to the provider scope. */
export const MascotSignals = {
  get controller(): MascotController {
    currentController ??= new MascotController();
    return currentController;
  },
  /** Makes `controller` current (the provider does this when it creates its own). */
  adopt(controller: MascotController): void {
    currentController = controller;
  },
  /** Forgets `controller` if it is still the current one. */
  release(controller: MascotController): void {
    if (currentController === controller) currentController = null;
  },
};

const controllerAtom = atom(() => {
  const controller = new MascotController();
  MascotSignals.adopt(controller);
  return controller;
});

const stateVersion = atom(0);

export interface MascotValue {
  controller: MascotController;
  state: MascotState;
}

/**
 * The mascot's controller and state in the provider scope: reading it makes
 * the scope's controller current; a mounted reader is told of every new state.
 */
export const mascotProvider = atom(
  (get): MascotValue => {
    get(stateVersion);
    const controller = get(controllerAtom);
    return { controller, state: controller.state };
  },
  (get, set) => {
    const controller = get(controllerAtom);
    return controller.addListener(() => set(stateVersion, (v) => v + 1));
  },
);
mascotProvider.onMount = (subscribe) => subscribe();

/** The first word of a name, or "there". */
export function mascotGreetingName(name?: string | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed.length > 0) {
    const first = trimmed.split(/\s+/)[0] ?? '';
    if (first.length > 0) return first;
  }
  return 'there';
}

function nonEmpty(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** The owner's name: the profile's display name, onboarding's owner name, then the sign-in display name. */
export async function loadMascotProfileName(): Promise<string | null> {
  const profileName = nonEmpty(await AccountScopedPrefs.accountString('profile_display_name'));
  if (profileName) return profileName;
  const ownerName = nonEmpty(await AccountScopedPrefs.accountString('owner_name'));
  if (ownerName) return ownerName;
  try {
    return hasPort('auth') ? nonEmpty(platform.auth.currentUser?.displayName) : null;
  } catch {
    return null;
  }
}

export async function mascotGreeting(): Promise<string> {
  try {
    return mascotGreetingName(await loadMascotProfileName());
  } catch {
    return mascotGreetingName(null);
  }
}

export async function celebrateSaleSuccess(): Promise<void> {
  const name = await mascotGreeting();
  MascotSignals.controller.react(MascotReaction.saleSuccess, `Nice sale, ${name}!`);
}

export function celebrateSyncSuccess(): void {
  MascotSignals.controller.react(MascotReaction.syncSuccess, 'Everything is backed up.');
}
