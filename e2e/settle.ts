// Waiting for a screen to come to rest, in place of a fixed pause that is
// too short on a busy machine and needlessly long on an idle one.
import type { Page } from '@playwright/test';

/**
 * Resolves once nothing on the page is on its way: no finite animation or
 * transition running or still in its delay, no entrance waiting for its
 * turn, and the main screen's selected page in its place. Endless animations
 * (loaders) do not count. Gives up quietly after `timeout`: whatever follows
 * checks the screen itself.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        if (document.querySelector('[data-fade-slide="waiting"]') !== null) return false;
        if (!document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)) return false;
        // the main screen's pages slide by frames of their own: the selected tab's page stands in place
        const tabs = [...document.querySelectorAll('[data-dock] [role="tab"]')];
        const selected = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
        const page = selected < 0 ? null : document.querySelector<HTMLElement>(`[data-page="${selected}"]`);
        return page === null || page.style.transform === 'translateX(0px)';
      },
      null,
      { timeout, polling: 'raf' },
    )
    .catch(() => undefined);
}
