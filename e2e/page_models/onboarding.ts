// The first-run pages, as the owner goes through them.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../settle';

export class OnboardingFlowPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="onboarding"]');
  }

  /** The page on screen (the others are hidden). */
  get current(): Locator {
    return this.root.locator('[data-onboarding-page]:not([aria-hidden="true"])');
  }

  get title(): Locator {
    return this.current.getByRole('heading', { level: 1 });
  }

  /** The step label as drawn (its rendered text, not only its markup). */
  async stepLabelShown(): Promise<string | null> {
    const label = this.current.locator('[data-step-label]');
    return (await label.count()) === 0 ? null : label.evaluate((el: HTMLElement) => el.innerText);
  }

  get counter(): Locator {
    return this.root.getByRole('progressbar').locator('xpath=following-sibling::*[1]');
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: 'Back', exact: true });
  }

  button(name: string): Locator {
    return this.current.getByRole('button', { name, exact: true });
  }

  field(label: 'Your name' | 'Business name *' | 'Currency'): Locator {
    return this.current.getByLabel(label, { exact: true });
  }

  businessType(type: string): Locator {
    return this.current.locator(`[data-key="businessType:${type}"]`);
  }

  get alertSwitch(): Locator {
    return this.current.getByRole('switch', { name: 'Warn me when stock is low' });
  }

  /** Presses a page's button and waits for the page `title` to settle in. */
  async next(button: string, title: string | RegExp): Promise<void> {
    await this.button(button).click();
    await expect(this.title).toHaveText(title);
    // the slide and the entrance animations settle
    await settled(this.page);
  }
}
