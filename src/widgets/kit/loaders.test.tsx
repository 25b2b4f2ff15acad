// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index';
import { MemoryEnvironment } from '../../platform/environment';
import { TarvikLoader, TarvikLoaderPage, loaderPulse, shelfBarFill, shelfBarHeight } from './tarvik_loader';
import { TarvikCatRunner, runnerPose } from './tarvik_cat_runner';

let env: MemoryEnvironment;
beforeEach(() => {
  // A fresh environment for each test, starting with reduced motion on; the component tests
  // therefore begin with a still picture and switch motion on themselves.
  env = new MemoryEnvironment({ reducedMotion: true });
  installPlatform({ environment: env });
});
afterEach(() => {
  cleanup();
  // Takes the requestAnimationFrame spies off again, so calls counted in one test can't show up in
  // the next.
  vi.restoreAllMocks();
});

describe('brand loader figures', () => {
  it('at the still frame 0.34: pulse 0.768, bars at 26 %, 36.6 % and 26 %', () => {
    expect(loaderPulse(0.34)).toBeCloseTo(0.768, 3);
    // In a 1500 ms cycle 0.34 is 510 ms: bar 1 is only 10 ms into its rise, while bars 0 and 2
    // stand at the resting height of 0.26.
    expect([0, 1, 2].map((i) => shelfBarHeight(shelfBarFill(0.34, i)))).toEqual([
      0.26,
      expect.closeTo(0.366, 3),
      0.26,
    ]);
  });

  it('at value 0 all bars rest and the pulse is 0; at 0.5 bar 1 is just past its peak', () => {
    expect([0, 1, 2].map((i) => shelfBarFill(0, i))).toEqual([0, 0, 0]);
    expect(loaderPulse(0)).toBe(0);
    expect(loaderPulse(0.5)).toBe(1);
    // Bar 1 rises over 500–700 ms of 1500 and falls back by 1000 ms.
    expect(shelfBarFill(0.5, 1)).toBeGreaterThan(0.99);
    // 0.5 is 750 ms, 50 ms after the peak at 700 ms, so the fill has to be slightly below 1.
    expect(shelfBarFill(0.5, 1)).toBeLessThan(1);
    expect(shelfBarFill(700 / 1500, 1)).toBeCloseTo(1, 6);
    expect(shelfBarFill(999 / 1500, 1)).toBeLessThan(0.02);
    expect(shelfBarFill(1000 / 1500, 1)).toBeCloseTo(0, 9);
    // Bar 0 peaks at 200 ms, 500 ms ahead of bar 1.
    expect(shelfBarFill(200 / 1500, 0)).toBeCloseTo(1, 6);
  });
});

describe('TarvikLoader', () => {
  it('under reduced motion stands at 0.34 and schedules no frames; turned off, it runs again', () => {
    // Spied on before the render, so that a frame requested while mounting would be counted too.
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    render(<TarvikLoader size={54} showShelf />);
    const loader = screen.getByRole('progressbar');
    expect(loader.dataset['value']).toBe('0.34');
    expect(raf).not.toHaveBeenCalled();
    act(() => env.set({ reducedMotion: false }));
    expect(raf).toHaveBeenCalled();
    act(() => env.set({ reducedMotion: true }));
    expect(loader.dataset['value']).toBe('0.34');
  });

  it('turned back on, goes on from the still frame rather than from the start of a cycle', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand. push returns the new length, which serves as a non-zero
    // frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    render(<TarvikLoader size={54} showShelf />);
    act(() => env.set({ reducedMotion: false }));
    // The first frame only sets the starting time, so its timestamp of 1000 must not move the
    // value.
    act(() => frames.shift()!(1000));
    expect(Number(screen.getByRole('progressbar').dataset['value'])).toBeCloseTo(0.34, 10);
    // 150 ms of a 1500 ms cycle is 0.1, which takes 0.34 to 0.44.
    act(() => frames.shift()!(1000 + 150));
    expect(Number(screen.getByRole('progressbar').dataset['value'])).toBeCloseTo(0.44, 10);
  });

  it('keeps its minimums: size 10 gives a gap of 5 and a 15.5 × 7 shelf', () => {
    render(<TarvikLoader size={10} showShelf />);
    const shelf = screen.getByRole('progressbar').lastElementChild as HTMLElement;
    expect([shelf.style.marginTop, shelf.style.width, shelf.style.height]).toEqual(['5px', '15.5px', '7px']);
  });

  it('loader page ends with the message when no detail is given', () => {
    render(<TarvikLoaderPage message="Opening your inventory" />);
    const message = screen.getByText('Opening your inventory');
    // Without a detail nothing may follow the message, not even an empty element.
    expect(message.nextElementSibling).toBeNull();
    expect(message.style.fontSize).toBe('15.5px');
    expect(message.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('TarvikCatRunner', () => {
  it('at value 0 the first runner is faded out at the left end, the others fully visible', () => {
    // The runners are a third of a cycle apart, so at value 0 their phases are 0, 0.333 and 0.667,
    // and only the first is at the very start of its run.
    expect([0, 1, 2].map((i) => runnerPose(0, i, 34).opacity)).toEqual([0, 1, 1]);
    expect(runnerPose(0, 0, 34).left).toBe(0);
  });

  it('a runner at phase 0.94 is at half opacity near the right end', () => {
    const pose = runnerPose(0.94, 0, 34);
    expect(pose.opacity).toBeCloseTo(0.5, 6);
    // The track is 3.1 sizes wide and the runner takes one of them: 105.4 − 34 leaves 71.4 px of
    // travel, and 0.94 of that is about 67.1.
    expect(pose.left).toBeCloseTo(0.94 * (3.1 * 34 - 34), 6);
  });

  it('with animations off shows the still picture of 0.42 and never ticks', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(<TarvikCatRunner size={34} />);
    expect(raf).not.toHaveBeenCalled();
    const runners = [...container.querySelectorAll<HTMLElement>('[data-runner]')];
    const phases = [0, 1, 2].map((i) => runnerPose(0.42, i, 34).phase);
    // Phases wrap at 1: the third is 0.42 + 0.667 = 1.087, which becomes 0.087.
    expect(phases.map((p) => Math.round(p * 1000) / 1000)).toEqual([0.42, 0.753, 0.087]);
    expect(runnerPose(0.42, 2, 34).opacity).toBeCloseTo(0.72, 2);
    // Compared as exact strings, so even the last floating-point digit counts; rewriting this
    // arithmetic in another order could fail the test.
    expect(runners.map((r) => r.style.left)).toEqual(phases.map((p) => `${p * (3.1 * 34 - 34)}px`));
    act(() => env.set({ reducedMotion: false }));
    expect(raf).toHaveBeenCalled();
  });
});
