// One place that decides what the system back action does.
import type { BackHandler, NavigatorState } from './navigator';

export class BackDispatcher {
  private readonly first: BackHandler[] = [];
  private readonly fallback: BackHandler[] = [];

  constructor(private readonly navigator: NavigatorState) {}

  /**
   * A handler asked before any route (for what draws over every route, such
   * as the tour). Returns the function that removes it.
   */
  addOverlayHandler(handler: BackHandler): () => void {
    return add(this.first, handler);
  }

  /** A handler asked only when no route took the back action and nothing could be popped. */
  addFallbackHandler(handler: BackHandler): () => void {
    return add(this.fallback, handler);
  }

  /**
   * Runs the back action: overlay handlers, then the top route's own handlers
   * (newest first), then popping the top route, then the fallbacks. Returns
   * false when nobody took it (the app may then close).
   */
  handleBack(): boolean {
    if (runNewestFirst(this.first)) return true;
    const top = this.navigator.top;
    if (top && runNewestFirst(top.backHandlers)) return true;
    if (this.navigator.pop(null)) return true;
    return runNewestFirst(this.fallback);
  }
}

function add(list: BackHandler[], handler: BackHandler): () => void {
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

function runNewestFirst(list: readonly BackHandler[]): boolean {
  for (const handler of [...list].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** Registers `handler` on `route`; returns the function that removes it. */
export function addRouteBackHandler(route: { backHandlers: BackHandler[] }, handler: BackHandler): () => void {
  return add(route.backHandlers, handler);
}
