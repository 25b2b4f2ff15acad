import { tutorialAnchorIds, type TutorialAnchorId } from './tutorial_anchor_id';

/** The one key of a tour target: the element mounted under it, if any. */
export class TutorialAnchorKey {
  /** The element currently mounted under this key. */
  element: Element | null = null;
  constructor(
    readonly id: TutorialAnchorId,
    readonly debugLabel: string,
  ) {}
}

/** A rectangle in viewport (screen) coordinates. */
export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let keys: Map<TutorialAnchorId, TutorialAnchorKey> | null = null;

function allKeys(): Map<TutorialAnchorId, TutorialAnchorKey> {
  if (!keys) {
    keys = new Map(tutorialAnchorIds.map((id) => [id, new TutorialAnchorKey(id, `tarvik-tutorial-${id}`)]));
  }
  return keys;
}

/** Where the tour's targets are on screen. Answers null or false, never fails. */
export const TutorialAnchorRegistry = {
  keyFor(id: TutorialAnchorId): TutorialAnchorKey {
    return allKeys().get(id)!;
  },

  /** The mounted element of the anchor, or null when none is mounted. */
  contextFor(id: TutorialAnchorId): Element | null {
    const element = allKeys().get(id)?.element ?? null;
    return element && element.isConnected ? element : null;
  },

  /**
   * The anchor's rectangle in viewport coordinates, or null when it is not
   * mounted, not laid out or empty. Scrolled-out or clipped anchors still have one.
   */
  rectFor(id: TutorialAnchorId): AnchorRect | null {
    const element = TutorialAnchorRegistry.contextFor(id);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    if (!(box.width > 0) || !(box.height > 0)) return null;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  },

  isReady(id: TutorialAnchorId): boolean {
    return TutorialAnchorRegistry.rectFor(id) !== null;
  },
};
