// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/app_navigator';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { FakeTimers } from '../../testing/fake_timers';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import type { TutorialAnchorId } from '../../tutorial/tutorial_anchor_id';
import { TutorialRunner } from '../../tutorial/tutorial_runner';
import { TutorialOverlay } from './tutorial_overlay';

let env: TestPlatform;
let timers: FakeTimers;
/**
 * The anchors that the runner can find. The fake reads the set at each call, so a test may add to
 * it after the runner is built.
 */
let ready: Set<TutorialAnchorId>;
let runner: TutorialRunner;
let navigator: NavigatorState;
let dispatcher: BackDispatcher;
let pressed: number;

beforeEach(() => {
  env = installTestPlatform();
  timers = new FakeTimers();
  ready = new Set();
  // The runner waits on the fake timers, so its steps move only when a test advances them. The
  // anchors given here serve the runner alone: the overlay measures its target through
  // `TutorialAnchorRegistry`.
  runner = new TutorialRunner({
    timers,
    anchors: {
      rectFor: (id) => (ready.has(id) ? { left: 20, top: 100, width: 200, height: 40 } : null),
      revealIfNeeded: async (id) => ready.has(id),
    },
    views: { overlay: (r) => <TutorialOverlay runner={r} />, screen: () => null },
  });
  navigator = new NavigatorState();
  dispatcher = new BackDispatcher(navigator);
  pressed = 0;
  // The page under the tour counts its presses, which shows whether a touch got through the
  // overlay.
  navigator.push(
    pageRoute(() => (
      <button type="button" onClick={() => pressed++}>
        Beneath
      </button>
    )),
  );
  render(<AppNavigator navigator={navigator} backDispatcher={dispatcher} systemBack={false} />);
  runner.attach(navigator, () => undefined);
});
afterEach(() => {
  // Unmounting first lets the overlay drop its listener and timer while the runner is still
  // attached.
  cleanup();
  runner.detach();
  env.dispose();
});

const card = () => screen.getByRole('dialog');
/**
 * Returns null for a missing button instead of throwing, so tests can tell an absent button from a
 * disabled one.
 */
const button = (name: string) => within(card()).queryByRole('button', { name });

async function run(ms: number): Promise<void> {
  await act(async () => {
    await timers.advance(ms);
  });
}

describe('TutorialOverlay', () => {
  it('shows the row with its counter; Back and Next wait while the row is prepared, Skip does not', async () => {
    ready.add('dashboardGreeting');
    // `start()` is not awaited, since the test needs the state in between: the card is already up
    // while Next is still disabled. Advancing 280 ms then ends the preparation.
    await act(async () => {
      void runner.start();
    });
    expect(card()).toHaveAccessibleName('Welcome to your Dashboard');
    expect(card()).toHaveTextContent('Step 1 of 16');
    expect(button('Back')).toBeNull();
    expect(button('Next')).toBeDisabled();
    await run(280);
    expect(button('Next')).toBeEnabled();

    fireEvent.click(button('Next')!);
    expect(card()).toHaveAccessibleName("Today's sales");
    // The first row has no Back at all; from the second on it exists but is disabled while the row
    // is prepared.
    expect(button('Back')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
    await run(800);
    fireEvent.click(button('Skip')!);
    // Skipping goes on asynchronously after the click; advancing by 0 inside `act` lets it finish
    // before the dialog and the stored value are checked.
    await act(async () => {
      await timers.advance(0);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
  });

  it('takes every touch outside the card, and the back gesture skips the tour', async () => {
    // No anchor is ready here, yet the tour starts and blocks touches all the same.
    await act(async () => {
      void runner.start();
    });
    const blocker = document.querySelector('[data-tour-blocker]')!;
    fireEvent.pointerDown(blocker);
    fireEvent.click(blocker);
    expect(pressed).toBe(0);
    expect(runner.active).toBe(true);
    await act(async () => {
      // The back handler answers true at once, while the skip it started finishes during the
      // advance.
      expect(dispatcher.handleBack()).toBe(true);
      await timers.advance(0);
    });
    expect(runner.active).toBe(false);
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
    // nothing is over the screen any more: back goes to it again
    expect(dispatcher.handleBack()).toBe(false);
  });

  it('the closing row: no Skip, "Tour complete" and one button that completes the tour', async () => {
    ready.add('dashboardGreeting');
    await act(async () => {
      void runner.start();
    });
    await run(280);
    // Fifteen clicks lead from row 1 to row 16. Each 1700 ms must outlast the preparation of a
    // row, because a click on a disabled Next does nothing and the loop would end short of the
    // closing row.
    for (let step = 2; step <= 16; step++) {
      fireEvent.click(button('Next')!);
      await run(1700);
    }
    expect(card()).toHaveAccessibleName("You're ready.");
    expect(card()).toHaveTextContent('Tour complete');
    expect(button('Skip')).toBeNull();
    // Comparing the whole list also proves that Back is absent.
    expect(within(card()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Start using Tarvik']);
    await act(async () => {
      fireEvent.click(button('Start using Tarvik')!);
      await timers.advance(0);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.prefs.values.get('tutorial_completed')).toBe('true');
  });
});
