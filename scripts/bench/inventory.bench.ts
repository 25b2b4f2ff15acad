// The Inventory tab over 10,000 items against the same over 100: the first
// card painted, the cards kept in the page, the frames while scrolling to the
// end and a search keystroke, on the real screen in Chromium.
import { median, ratio, withPage } from './browser';

interface Figures {
  firstCard: number;
  load: number;
  cardsAfterPaint: number;
  scroll: { longestFrame: number; framesOver50: number; frames: number; cards: number };
  keystroke: number;
}

interface BenchApi {
  mount(): Promise<number>;
  cardsInPage(): number;
  loadOnly(): Promise<number>;
  scrollToEnd(): Promise<Figures['scroll']>;
  keystroke(character: string): Promise<number>;
}

const runs = 5;

async function measure(count: number): Promise<Figures> {
  return withPage(`inventory_bench.html?n=${count}`, async (page) => {
    const call = <T>(fn: (api: BenchApi) => Promise<T> | T) =>
      page.evaluate(`(${fn.toString()})(window.tarvikInventoryBench)`) as Promise<T>;
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) loads.push(await call((api) => api.loadOnly()));
    const mounts: number[] = [];
    for (let i = 0; i < runs; i++) {
      mounts.push(await call((api) => api.mount()));
      // the whole list finishes loading before the next mount asks the database again
      await page.waitForTimeout(800);
    }
    await page.waitForTimeout(1000);
    const cardsAfterPaint = await call((api) => api.cardsInPage());
    // three scrolls to the end: the worst frame of each, and the cards left at the end of the last
    const scrolls: Figures['scroll'][] = [];
    for (let i = 0; i < 3; i++) scrolls.push(await call((api) => api.scrollToEnd()));
    const scroll = {
      longestFrame: median(scrolls.map((s) => s.longestFrame)),
      framesOver50: scrolls.reduce((n, s) => n + s.framesOver50, 0),
      frames: scrolls.reduce((n, s) => n + s.frames, 0),
      cards: scrolls[scrolls.length - 1]!.cards,
    };
    await call((api) => api.mount());
    await page.waitForTimeout(500);
    const keys: number[] = [];
    for (let i = 0; i < runs; i++) keys.push(await call((api) => api.keystroke('5')));
    return { firstCard: median(mounts), load: median(loads), cardsAfterPaint, scroll, keystroke: median(keys) };
  });
}

const small = await measure(100);
const large = await measure(10_000);
const ms = (v: number) => `${v.toFixed(1)} ms`;
console.log(`inventory tab, 10,000 items against 100 (median of ${runs} runs)`);
console.log(`first card painted          ${ms(large.firstCard).padStart(10)}   ${ratio(large.firstCard, small.firstCard)} the 100 items (${ms(small.firstCard)}), target ≤ 3×`);
console.log(`  of which the store's read  ${ms(large.load).padStart(10)}   (100 items: ${ms(small.load)})`);
console.log(`search keystroke to list    ${ms(large.keystroke).padStart(10)}   ${ratio(large.keystroke, small.keystroke)} the 100 items (${ms(small.keystroke)}), target ≤ 3×`);
console.log(`cards in the page, painted  ${String(large.cardsAfterPaint).padStart(10)}   (100 items: ${small.cardsAfterPaint}), target ≤ 60`);
console.log(`cards in the page, at end   ${String(large.scroll.cards).padStart(10)}   (100 items: ${small.scroll.cards}), target ≤ 60`);
console.log(
  `longest frame, scroll to end ${ms(large.scroll.longestFrame).padStart(9)}   (median of 3 scrolls), ${large.scroll.framesOver50} of ${large.scroll.frames} frames over 50 ms (100 items: ${ms(small.scroll.longestFrame)}), target none over 50 ms`,
);
