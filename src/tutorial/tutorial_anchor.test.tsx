// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TutorialAnchor } from './tutorial_anchor';
import { TutorialAnchorId, tutorialAnchorIds } from './tutorial_anchor_id';
import { TutorialAnchorRegistry } from './tutorial_anchor_registry';

/**
 * jsdom does no layout and reports every box as zero-sized, so a test has to give an element its
 * box. The own property shadows the prototype's method on this one element only. With the default
 * place, 120 by 40 ends at right 130 and bottom 60.
 */
function sized(element: Element, width: number, height: number, left = 10, top = 20): void {
  element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
}

describe('tour-target anchors', () => {
  it('has one key per member with its label, the same on every ask, and nothing ready before any screen', () => {
    expect(tutorialAnchorIds).toHaveLength(15);
    expect(tutorialAnchorIds[0]).toBe('dashboardGreeting');
    expect(tutorialAnchorIds[14]).toBe('helpReplayTutorial');
    const labels = new Set(tutorialAnchorIds.map((id) => TutorialAnchorRegistry.keyFor(id).debugLabel));
    expect(labels.size).toBe(15);
    expect(TutorialAnchorRegistry.keyFor(TutorialAnchorId.inventorySearch).debugLabel).toBe('tarvik-tutorial-inventorySearch');
    expect(TutorialAnchorRegistry.keyFor(TutorialAnchorId.inventorySearch)).toBe(TutorialAnchorRegistry.keyFor(TutorialAnchorId.inventorySearch));
    // The registry's keys live at module level and outlast a test, so this check relies on running
    // before any case that mounts an anchor.
    for (const id of tutorialAnchorIds) {
      expect(TutorialAnchorRegistry.isReady(id)).toBe(false);
      expect(TutorialAnchorRegistry.rectFor(id)).toBeNull();
    }
  });

  it('marks the child itself, keeps its own ref working, and forgets it on unmount', () => {
    const own = createRef<HTMLButtonElement>();
    const view = render(
      <div>
        <TutorialAnchor id={TutorialAnchorId.inventoryAdd}>
          <button ref={own} className="add">
            Add
          </button>
        </TutorialAnchor>
      </div>,
    );
    const button = view.container.querySelector('button.add')!;
    // no wrapper of its own
    expect(button.parentElement).toBe(view.container.firstChild);
    expect(own.current).toBe(button);
    expect(TutorialAnchorRegistry.contextFor(TutorialAnchorId.inventoryAdd)).toBe(button);

    // A zero width makes `rectFor` answer null although the button is mounted: being registered is
    // not enough to be ready.
    sized(button, 0, 40);
    expect(TutorialAnchorRegistry.isReady(TutorialAnchorId.inventoryAdd)).toBe(false);
    sized(button, 120, 40);
    expect(TutorialAnchorRegistry.rectFor(TutorialAnchorId.inventoryAdd)).toEqual({ left: 10, top: 20, width: 120, height: 40 });

    // Unmounting runs the cleanup that the anchor's ref callback returned, which empties both the
    // key and the child's own ref.
    view.unmount();
    expect(own.current).toBeNull();
    expect(TutorialAnchorRegistry.contextFor(TutorialAnchorId.inventoryAdd)).toBeNull();
    expect(TutorialAnchorRegistry.isReady(TutorialAnchorId.inventoryAdd)).toBe(false);
  });

  it('a newer anchor of the same member keeps the key when the older one goes away', () => {
    let swap: () => void = () => undefined;
    function Host() {
      const [second, setSecond] = useState(false);
      swap = () => setSecond(true);
      // The differing keys make React unmount the first anchor and mount the second, where equal
      // ones would update it in place.
      return second ? (
        <TutorialAnchor key="b" id={TutorialAnchorId.historySummary}>
          <section className="b" />
        </TutorialAnchor>
      ) : (
        <TutorialAnchor key="a" id={TutorialAnchorId.historySummary}>
          <section className="a" />
        </TutorialAnchor>
      );
    }
    const view = render(<Host />);
    act(() => swap());
    // The outgoing cleanup empties the key only while it still holds section a, so the key ends on
    // b whichever of the two ref steps comes first.
    expect(TutorialAnchorRegistry.contextFor(TutorialAnchorId.historySummary)).toBe(view.container.querySelector('.b'));
  });
});
