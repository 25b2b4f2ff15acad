// The History tab: the summary card and one card per day.
import type { Locator, Page } from '@playwright/test';

export class HistoryTab {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return this.page.getByRole('region', { name: 'History', exact: true });
  }

  day(label: string): Locator {
    return this.region.getByRole('region', { name: label, exact: true });
  }
}
