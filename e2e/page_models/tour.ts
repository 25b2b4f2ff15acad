// The guided tour's coach card and spotlight, as the owner sees them.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class TourOverlay {
  readonly card: Locator;

  constructor(readonly page: Page) {
    this.card = page.locator('[data-tour-card]');
  }

  get title(): Locator {
    return this.card.getByRole('heading');
  }

  get counter(): Locator {
    return this.card.getByText(/^(Step \d+ of \d+|Tour complete)$/);
  }

  button(name: 'Next' | 'Back' | 'Skip' | 'Start using Tarvik'): Locator {
    return this.card.getByRole('button', { name, exact: true });
  }

  /** The outline around the spotlight's hole (the hole grown by 6 on every side). */
  get ring(): Locator {
    return this.page.locator('[data-tour-ring]');
  }

  get finger(): Locator {
    return this.page.locator('[data-tour-finger]');
  }

  /** Waits until row `step` is shown and ready (its buttons enabled). */
  async at(step: number, title: string): Promise<void> {
    await expect(this.card).toHaveAttribute('data-tour-step', String(step));
    await expect(this.title).toHaveText(title);
    if (step < 16) await expect(this.button('Next')).toBeEnabled();
    await this.holeAtRest();
  }

  /**
   * Waits until the hole has stopped moving: it moves by frames of its own, to
   * each new measurement of its target (taken every 150 ms), so it is at rest
   * once it has stood still for two measurements, and the card with it.
   */
  async holeAtRest(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const seen = window as unknown as { tourRing?: { value: string; since: number } };
        const value = document.querySelector('[data-tour-ring]')?.getAttribute('data-tour-ring') ?? 'none';
        const now = performance.now();
        if (seen.tourRing?.value !== value) seen.tourRing = { value, since: now };
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        return !moving && now - seen.tourRing.since >= 320;
      },
      null,
      { polling: 'raf', timeout: 10_000 },
    );
  }

  /** The hole the spotlight shows, or null when the whole screen is dimmed. */
  async hole(): Promise<Box | null> {
    if ((await this.ring.count()) === 0) return null;
    // the ring outlines the hole grown by 6; it names the hole itself
    const [left, top, right, bottom] = (await this.ring.getAttribute('data-tour-ring'))!.split(' ').map(Number) as [number, number, number, number];
    return { x: left, y: top, width: right - left, height: bottom - top };
  }

  async cardBox(): Promise<Box> {
    return (await this.card.boundingBox())!;
  }
}
