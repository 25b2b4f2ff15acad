// The Sales tab: the record side (voice panel and typed command) and the sales list.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../settle';

export class SalesTab {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return this.page.getByRole('region', { name: 'Sales', exact: true });
  }

  side(name: 'Record Sale' | 'History'): Locator {
    return this.region.getByRole('tablist', { name: 'Sales' }).getByRole('tab', { name });
  }

  async show(name: 'Record Sale' | 'History'): Promise<void> {
    await this.side(name).click();
    await expect(this.side(name)).toHaveAttribute('aria-selected', 'true');
    await settled(this.page);
  }

  /** The side stands at its place, the whole width of the screen, whatever scrolled into view. */
  async expectSideInPlace(name: 'Record Sale' | 'History'): Promise<void> {
    const panel = this.region.getByRole('tabpanel', { name });
    await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? Number.NaN)).toBe(0);
  }

  get voicePanel(): Locator {
    return this.region.getByRole('button', { name: 'Record a sale' });
  }

  get commandField(): Locator {
    return this.region.getByRole('textbox', { name: 'Type a sale or stock-in' });
  }

  async type(command: string, submit: 'send' | 'enter' = 'send'): Promise<void> {
    await this.commandField.fill(command);
    if (submit === 'enter') await this.commandField.press('Enter');
    else await this.region.getByRole('button', { name: 'Send' }).click();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async answer(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
  }

  period(label: 'Today' | 'Week' | 'Month'): Locator {
    return this.region.getByRole('group', { name: 'Period' }).getByRole('button', { name: label });
  }

  /** The summary, then the sales, newest first. */
  get entries(): Locator {
    return this.region.getByRole('list', { name: 'Sales' }).getByRole('listitem');
  }
}
