// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index';
import { RecordingHaptics } from '../../platform/haptics';
import { FadeSlide, StaggeredList } from './fade_slide';
import { PressScale, pressTimeoutMs } from './press_scale';
import { CheckmarkPicture, tickPoints } from './animated_checkmark';

let haptics: RecordingHaptics;
beforeEach(() => {
  // A new recorder for each test, so the tick counts start from zero.
  haptics = new RecordingHaptics();
  installPlatform({ haptics });
});
afterEach(() => {
  // Unmounts while a test's fake clock is still in place, so timers cleared on unmount are cleared
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * PressScale renders its children directly in its own div, so the child's parent is the element
 * that scales.
 */
const wrapper = () => screen.getByTestId('child').parentElement!;

describe('PressScale', () => {
  it('shrinks a plain child while pressed, springs back, ticks once and taps once', () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap}>
        <span data-testid="child">card</span>
      </PressScale>,
    );
    // The event bubbles from the span to the wrapper. A span is no inner control, so the shrink
    // shows at once, without the press timeout.
    fireEvent.pointerDown(screen.getByTestId('child'), { button: 0 });
    expect(wrapper().style.transform).toBe('scale(0.96)');
    expect(wrapper().style.transition).toContain('150ms');
    fireEvent.pointerUp(screen.getByTestId('child'));
    expect(wrapper().style.transform).toBe('scale(1)');
    expect(wrapper().style.transition).toContain('250ms');
    // The tap comes from the pointer release itself; no click event was sent.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.lightImpacts).toBe(1);
  });

  it('when enabled without onTap still shrinks and ticks; a cancel does neither tap nor tick', () => {
    render(
      <PressScale>
        <span data-testid="child">card</span>
      </PressScale>,
    );
    fireEvent.pointerDown(screen.getByTestId('child'), { button: 0 });
    fireEvent.pointerUp(screen.getByTestId('child'));
    // The tick depends on haptic and on a completed press, not on whether onTap was given.
    expect(haptics.lightImpacts).toBe(1);
    fireEvent.pointerDown(screen.getByTestId('child'), { button: 0 });
    fireEvent.pointerCancel(screen.getByTestId('child'));
    // Still 1, from the first press: the cancelled one added nothing.
    expect(haptics.lightImpacts).toBe(1);
    expect(wrapper().style.transform).toBe('scale(1)');
  });

  it('when disabled neither shrinks nor ticks nor taps', () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap} enabled={false}>
        <span data-testid="child">card</span>
      </PressScale>,
    );
    fireEvent.pointerDown(screen.getByTestId('child'), { button: 0 });
    // Disabled, the wrapper carries no transform at all, hence the empty string and not scale(1).
    expect(wrapper().style.transform).toBe('');
    fireEvent.pointerUp(screen.getByTestId('child'));
    // A click is sent as well, to show that no other route leads to onTap.
    fireEvent.click(screen.getByTestId('child'));
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.lightImpacts).toBe(0);
  });

  it('around a button lets the button act once; the wrapper shrinks only after the press timeout', () => {
    // Must come before the press, so that the timeout it starts runs on the fake clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onButton = vi.fn();
    render(
      <PressScale onTap={onTap}>
        <button data-testid="child" onClick={onButton}>
          Save
        </button>
      </PressScale>,
    );
    const button = screen.getByTestId('child');
    fireEvent.pointerDown(button, { button: 0 });
    // The press is registered but not yet shown; the shrink waits for the timer.
    expect(wrapper().style.transform).toBe('scale(1)');
    act(() => vi.advanceTimersByTime(pressTimeoutMs));
    expect(wrapper().style.transform).toBe('scale(0.96)');
    fireEvent.pointerUp(button);
    // fireEvent does not derive a click from pointer events, so the one a browser would send is
    // fired by hand. It reaches the button's handler, and the wrapper listens for no click.
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The tick is skipped along with the tap, because the press began in an inner control.
    expect(haptics.lightImpacts).toBe(0);
    expect(wrapper().style.transform).toBe('scale(1)');
  });
});

describe('FadeSlide', () => {
  it('with no delay starts at once; with a delay shows nothing until it has passed', () => {
    vi.useFakeTimers();
    render(
      <>
        <FadeSlide>
          <span>now</span>
        </FadeSlide>
        <FadeSlide delay={210} offset={{ dx: 0, dy: 14 }}>
          <span>later</span>
        </FadeSlide>
      </>,
    );
    const now = screen.getByText('now').parentElement!;
    const later = screen.getByText('later').parentElement!;
    expect(now.dataset['fadeSlide']).toBe('running');
    expect(later.style.opacity).toBe('0');
    // Offsets count in multiples of the child's own size, so dy 14 becomes 1400 %.
    expect(later.style.transform).toBe('translate(0%, 1400%)');
    // 209 ms and then 1 ms more pin the start to exactly 210 ms.
    act(() => vi.advanceTimersByTime(209));
    expect(later.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(later.dataset['fadeSlide']).toBe('running');
    // Once running, the inline opacity that hid the child is removed, not set to 1.
    expect(later.style.opacity).toBe('');
  });

  it('removed during its delay never starts and leaves no timer behind', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <FadeSlide delay={300}>
        <span>later</span>
      </FadeSlide>,
    );
    // The delay is the single pending timer; the unmount has to clear it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not restart when rebuilt with other parameters', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <FadeSlide delay={100}>
        <span>x</span>
      </FadeSlide>,
    );
    act(() => vi.advanceTimersByTime(100));
    rerender(
      <FadeSlide delay={500}>
        <span>x</span>
      </FadeSlide>,
    );
    // Had the new delay of 500 been applied, the state would be back at waiting.
    expect(screen.getByText('x').parentElement!.dataset['fadeSlide']).toBe('running');
  });

  it('staggers a list: child i waits i × 80 ms', () => {
    vi.useFakeTimers();
    render(<StaggeredList>{['a', 'b', 'c', 'd', 'e', 'f'].map((t) => <span key={t}>{t}</span>)}</StaggeredList>);
    const state = () => ['a', 'b', 'c', 'd', 'e', 'f'].map((t) => screen.getByText(t).parentElement!.dataset['fadeSlide']);
    expect(state()).toEqual(['running', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting']);
    // Child 4 starts at 4 × 80 = 320 ms and child 5 at 400 ms, so 399 ms falls between them.
    act(() => vi.advanceTimersByTime(399));
    expect(state()[5]).toBe('waiting');
    expect(state()[4]).toBe('running');
    act(() => vi.advanceTimersByTime(1));
    expect(state()[5]).toBe('running');
    expect(screen.getByText('f').parentElement!.style.transform).toBe('');
  });
});

describe('the checkmark picture', () => {
  it('at p = 0.5 draws the right half of the ring and no tick; at the end the ring and the tick', () => {
    // Size 66 puts the centre at 33, and the ring radius of 27.72 is 0.42 of the size; the top of
    // the ring is 33 − 27.72 = 5.28.
    const { container, rerender } = render(<CheckmarkPicture size={66} progress={0.5} color="#1F8A5B" />);
    const ring = container.querySelector('[data-part="ring"]')!.getAttribute('d')!;
    // From twelve o'clock (33, 5.28) clockwise to six o'clock (33, 60.72).
    expect(ring).toBe('M 33 5.28 A 27.72 27.72 0 0 1 33 60.72');
    expect(container.querySelector('[data-part="tick"]')).toBeNull();
    // The disc behind the ring has the same colour at 12 % opacity: 1F, 8A and 5B in hex are 31,
    // 138 and 91.
    expect(container.querySelector('circle')!.getAttribute('fill')).toBe('rgba(31, 138, 91, 0.12)');
    rerender(<CheckmarkPicture size={66} progress={1} color="#1F8A5B" />);
    // The expected points fit offsets from the centre counted in ring radii: the start x of 23.298
    // is 33 − 0.35 × 27.72.
    const tick = container.querySelector('[data-part="tick"]')!;
    expect(tick.getAttribute('stroke-width')).toBe('5.28');
    // Start, corner (below the start) and end of the tick.
    expect(tick.getAttribute('d')).toBe('M 23.298 33.554 L 31.614 42.702 L 43.534 24.684');
  });

  it('draws a tick, not a chevron: the long arm ends above the start', () => {
    const { start: s, corner: k, end: e } = tickPoints;
    // y grows downwards in SVG, so a greater y is lower on the screen.
    expect(k.y).toBeGreaterThan(s.y);
    expect(e.y).toBeLessThan(s.y);
    // At size 66 the arms are about 21.6 and 12.4 long, a ratio near 1.75.
    expect(Math.hypot(e.x - k.x, e.y - k.y)).toBeGreaterThan(1.4 * Math.hypot(k.x - s.x, k.y - s.y));
    // Inside the ring, clear of its stroke.
    for (const p of [s, k, e]) expect(Math.hypot(p.x, p.y)).toBeLessThan(0.7);
  });
});
