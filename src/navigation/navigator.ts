// The route stack: pages, dialogs and bottom sheets, each answering the
// caller's push with a typed result (null when dismissed).
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** A tap on the barrier dismisses the route (answers null). Dialogs and sheets only. */
  barrierDismissible?: boolean;
  /** Barrier colour; black at 0x8A alpha when not given. */
  barrierColor?: string;
  /** A sheet may take the full height instead of at most 9/16 of the screen. */
  isScrollControlled?: boolean;
  /** For debugging and tests. */
  name?: string;
}

/** Back handler: returns true when it dealt with the back action. */
export type BackHandler = () => boolean;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | null>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly isScrollControlled: boolean;
  readonly name: string | undefined;
  /** Handlers of components inside this route, newest last. */
  readonly backHandlers: BackHandler[] = [];
  navigator: NavigatorState | null = null;
  private resolveResult!: (value: T | null) => void;
  private completed = false;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.result = new Promise<T | null>((resolve) => {
      this.resolveResult = resolve;
    });
    this.barrierDismissible = options.barrierDismissible ?? kind !== 'page';
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.5412)';
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.name = options.name;
  }

  /** Still on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(value: T | null): void {
    if (this.completed) return;
    this.completed = true;
    this.navigator = null;
    this.resolveResult(value);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('page', build, options);
}

export function dialogRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('dialog', build, options);
}

export function sheetRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('sheet', build, options);
}

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  /** Takes the entry out of the overlay layer. */
  remove(): void;
  /** Builds the entry again (after the state it draws from changed). */
  markNeedsBuild(): void;
}

/** The navigator's state. The React host draws it; logic can drive it in Node. */
export class NavigatorState {
  private stack: Route<unknown>[] = [];
  private overlayEntries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get overlay(): readonly OverlayEntry[] {
    return this.overlayEntries;
  }

  /** Changes with every change of the stack or the overlay. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route (or a page built by `build`); resolves with its result, null when dismissed. */
  push<T = unknown>(route: Route<T> | (() => ReactNode)): Promise<T | null> {
    const r = typeof route === 'function' ? pageRoute<T>(route) : route;
    if (r.navigator !== null) throw new Error('This route is already on a navigator');
    r.navigator = this;
    this.stack.push(r as Route<unknown>);
    this.changed();
    return r.result;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with `result`. The last route stays; returns whether one was popped. */
  pop<T = unknown>(result: T | null = null): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.changed();
    route.complete(result);
    return true;
  }

  /** Pops `route` when it is the top one. */
  popRoute<T>(route: Route<T>, result: T | null = null): boolean {
    if (this.top !== (route as Route<unknown>)) return false;
    return this.pop(result);
  }

  /** Pops routes until `predicate` holds for the top one (the last route stays). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop(null);
  }

  /** Removes `route` wherever it stands, at once; it answers null. */
  removeRoute<T>(route: Route<T>): boolean {
    const index = this.stack.indexOf(route as Route<unknown>);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    this.changed();
    route.complete(null);
    return true;
  }

  /** Pushes `route` in place of the top one, which answers `result`. */
  pushReplacement<T = unknown>(route: Route<T> | (() => ReactNode), result: unknown = null): Promise<T | null> {
    const old = this.top;
    const answer = this.push(route);
    if (old) {
      const index = this.stack.indexOf(old);
      if (index >= 0) this.stack.splice(index, 1);
      this.changed();
      old.complete(result);
    }
    return answer;
  }

  /** Replaces the whole stack with `route`; every removed route answers null. */
  replaceAll<T = unknown>(route: Route<T> | (() => ReactNode)): Promise<T | null> {
    const removed = this.stack;
    this.stack = [];
    const answer = this.push(route);
    for (const old of removed.reverse()) old.complete(null);
    return answer;
  }

  isActive<T>(route: Route<T>): boolean {
    return this.stack.includes(route as Route<unknown>);
  }

  /** Adds an entry above every route (the tour draws there). */
  insertOverlay(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      id: nextRouteId++,
      build,
      remove: () => {
        const before = this.overlayEntries.length;
        this.overlayEntries = this.overlayEntries.filter((e) => e !== entry);
        if (this.overlayEntries.length !== before) this.changed();
      },
      markNeedsBuild: () => {
        if (this.overlayEntries.includes(entry)) {
          this.overlayEntries = [...this.overlayEntries];
          this.changed();
        }
      },
    };
    this.overlayEntries = [...this.overlayEntries, entry];
    this.changed();
    return entry;
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Shows a dialog route; resolves with its answer, null when dismissed. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | null> {
  return navigator.push(dialogRoute<T>(build, options));
}

/** Shows a bottom-sheet route; resolves with its answer, null when dismissed. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | null> {
  return navigator.push(sheetRoute<T>(build, options));
}
