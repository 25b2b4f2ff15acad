// The built app as a browser holds it: the launch screen, the service worker
// that keeps the build, the manifest, and the main screen under them.
import { expect, type Locator, type Page } from '@playwright/test';

export class WebApp {
  constructor(
    readonly page: Page,
    readonly url = '/',
  ) {}

  get launchScreen(): Locator {
    return this.page.locator('#launch');
  }

  get dock(): Locator {
    return this.page.getByRole('tablist', { name: 'Main sections' });
  }

  tab(name: string): Locator {
    return this.dock.getByRole('tab', { name, exact: true });
  }

  get mascot(): Locator {
    return this.page.getByRole('img', { name: 'Tarvik companion' });
  }

  /** Opens the app and waits for the main screen, the launch screen gone. */
  async open(): Promise<void> {
    await this.page.goto(this.url);
    await this.shown();
  }

  async shown(): Promise<void> {
    await expect(this.tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
    await expect(this.launchScreen).toHaveCount(0);
  }

  /** Waits until the service worker is active and handles this page. */
  async offlineReady(): Promise<void> {
    await this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  }

  controlled(): Promise<boolean> {
    return this.page.evaluate(() => navigator.serviceWorker.controller !== null);
  }

  /** Drags the mascot by (dx, dy) and answers where it came to rest. */
  async dragMascot(dx: number, dy: number): Promise<{ x: number; y: number }> {
    const start = (await this.mascot.boundingBox())!;
    await this.page.mouse.move(start.x + 27, start.y + 27);
    await this.page.mouse.down();
    await this.page.mouse.move(start.x + 27 + dx / 2, start.y + 27 + dy / 2, { steps: 6 });
    await this.page.mouse.move(start.x + 27 + dx, start.y + 27 + dy, { steps: 6 });
    await this.page.mouse.up();
    const end = (await this.mascot.boundingBox())!;
    return { x: Math.round(end.x), y: Math.round(end.y) };
  }

  async mascotAt(): Promise<{ x: number; y: number }> {
    const box = (await this.mascot.boundingBox())!;
    return { x: Math.round(box.x), y: Math.round(box.y) };
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
