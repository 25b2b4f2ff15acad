// A page model for the test pages that show one scene each (kit.html#buttons):
// opening a scene, its screenshot, and reading computed styles and boxes.
import { expect, type Locator, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import { pagesUrl } from '../scripts/ports.mjs';
import { settled } from './settle';

const screens = 'test-results/screens';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ScenePage {
  constructor(
    readonly page: Page,
    /** The test page's name, without ".html". */
    private readonly file: string,
  ) {}

  /** A new document per scene (a hash change alone would keep the old one). */
  async open(scene: string): Promise<void> {
    await this.page.goto('about:blank');
    await this.page.goto(`${pagesUrl}/${this.file}.html#${scene}`);
    await this.page.waitForFunction(() => document.fonts.ready.then(() => true));
    await this.page.evaluate(() => document.fonts.load('24px "Material Symbols Rounded"'));
    await this.page.evaluate(() => document.fonts.load('24px "Material Symbols Outlined"'));
    await settled(this.page);
  }

  async shot(name: string): Promise<void> {
    fs.mkdirSync(screens, { recursive: true });
    await this.page.screenshot({ path: `${screens}/${name}.png` });
  }

  /** The computed values of CSS properties (kebab-case names) of the one element `locator` finds. */
  css<K extends string>(locator: Locator, ...names: K[]): Promise<Record<K, string>> {
    return locator.evaluate(
      (el, props) => {
        const style = getComputedStyle(el);
        return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
      },
      names as string[],
      { timeout: 2_000 },
    ) as Promise<Record<K, string>>;
  }

  /** Fails unless each named property comes to exactly the value given (within a few seconds: looks may animate). */
  async expectCss(locator: Locator, expected: Record<string, string>): Promise<void> {
    await expect
      .poll(() => this.css(locator, ...Object.keys(expected)).catch((error: Error) => error.message.split('\n')[0]), {
        message: `the look of ${locator.toString()}`,
      })
      .toEqual(expected);
  }

  async box(locator: Locator): Promise<Box> {
    const box = await locator.boundingBox();
    expect(box, 'a visible box').not.toBeNull();
    return box!;
  }

  /** Fails unless the box has the size given, to within 0.3 px (layout rounds to sixty-fourths). */
  async expectSize(locator: Locator, width: number, height: number = width): Promise<void> {
    const box = await this.box(locator);
    expect([box.width, box.height], `a box of ${width} × ${height}`).toEqual([near(width), near(height)]);
  }
}

/** A number within about 0.3 of `value` (closeTo with 0.2 digits), for `toEqual`. */
export function near(value: number): number {
  return expect.closeTo(value, 0.2) as unknown as number;
}
