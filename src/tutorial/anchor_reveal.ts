// Brings a tour target into a comfortable place on screen before its coach
// card is shown: when it lies outside the band between the system bars (with
// room for the card under it), its scroller moves it a quarter of the way down.
import { currentEnvironment } from '../platform/environment';
import { Curves } from '../utils/motion_curves';
import type { TutorialAnchorId } from './tutorial_anchor_id';
import { TutorialAnchorRegistry } from './tutorial_anchor_registry';

const revealMs = 260;

/** Whether a target from `top` to `bottom` lies well inside the band of a screen `height` high. */
export function anchorInSafeBand(top: number, bottom: number, height: number, insets: { top: number; bottom: number }): boolean {
  const bandTop = insets.top + 8;
  const bandBottom = height - insets.bottom - 8;
  return top >= bandTop && bottom <= bandBottom - 70;
}

function scrollerOf(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

function animateScroll(scroller: HTMLElement, to: number): Promise<void> {
  const from = scroller.scrollTop;
  if (Math.abs(to - from) < 1) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / revealMs);
      scroller.scrollTop = from + (to - from) * Curves.easeOutCubic.curve(t);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

/** Answers false when the anchor cannot be measured; a failed scroll is ignored. */
export async function revealAnchorIfNeeded(id: TutorialAnchorId): Promise<boolean> {
  const element = TutorialAnchorRegistry.contextFor(id);
  const rect = TutorialAnchorRegistry.rectFor(id);
  if (!element || !rect || typeof window === 'undefined') return false;
  const insets = currentEnvironment().current().safeArea;
  if (anchorInSafeBand(rect.top, rect.top + rect.height, window.innerHeight, insets)) return true;
  try {
    const scroller = scrollerOf(element);
    if (scroller) {
      const box = scroller.getBoundingClientRect();
      const wanted = scroller.scrollTop + (rect.top - box.top) - scroller.clientHeight / 4;
      const to = Math.max(0, Math.min(scroller.scrollHeight - scroller.clientHeight, wanted));
      await animateScroll(scroller, to);
    }
  } catch {
    // the card is shown where the target is
  }
  return true;
}
