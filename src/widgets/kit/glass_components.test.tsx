// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index';
import { MemoryEnvironment } from '../../platform/environment';
import { RecordingHaptics } from '../../platform/haptics';
import { Alignments } from '../../utils/linear_gradient';
import { GlassSurface } from './glass_surface';
import { GlassSectionTitle } from './glass_section_title';
import { EmptyStateWidget } from './empty_state_widget';
import { GlassFieldGroup } from './glass_field_group';
import { TextField } from './text_field';
import { GlassPrimaryButton } from './glass_primary_button';
import { GradientButton } from './gradient_button';
import { GlassSheetSurface } from './glass_sheet_surface';

/**
 * Replaced before each test, so a text scale or keyboard inset set in one test does not carry over
 * to the next.
 */
let env: MemoryEnvironment;
let haptics: RecordingHaptics;
beforeEach(() => {
  env = new MemoryEnvironment();
  haptics = new RecordingHaptics();
  installPlatform({ environment: env, haptics });
});
// Unmounts what a test rendered. The screen queries search the whole document, so leftovers would
// make getByRole find more than one match.
afterEach(cleanup);

describe('GlassSurface', () => {
  it('draws a gradient in place of the colour when both are given', () => {
    const { container } = render(
      <GlassSurface
        color="red"
        gradient={{ begin: Alignments.centerLeft, end: Alignments.centerRight, colors: ['#000000', '#ffffff'] }}
      >
        x
      </GlassSurface>,
    );
    // Identifies the fill by its inline background, taking the first hidden span whose style
    // mentions a gradient.
    const fill = [...container.querySelectorAll<HTMLElement>('span[aria-hidden]')].find((s) =>
      s.style.background.includes('gradient'),
    );
    expect(fill).toBeDefined();
    // This searches the whole markup and not just the fill, so a class name or text containing
    // these three letters, such as "centered", would fail it too.
    expect(container.innerHTML).not.toContain('red');
  });

  it('is only a button when it has onTap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<GlassSurface>plain</GlassSurface>);
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering updates the mounted surface, so this also covers a plain surface turning into a
    // button.
    rerender(<GlassSurface onTap={onTap}>tappable</GlassSurface>);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    // One call from the click and one from the Enter key.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('GlassSectionTitle', () => {
  // A stub that is never expected to run: the table below only counts buttons, so all that matters
  // is whether a callback is present.
  const act = (): void => undefined;
  // Each row holds the case name, the label, the callback and the expected number of buttons.
  it.each<[string, string | undefined, (() => void) | undefined, number]>([
    ['label and callback', 'See all', act, 1],
    ['label only', 'See all', undefined, 0],
    ['callback only', undefined, act, 0],
  ])('with %s shows %s button(s)', (_case, label, onAction, buttons) => {
    render(<GlassSectionTitle title="Recent" icon="history" actionLabel={label} onAction={onAction} />);
    // The queryAll form returns an empty array when nothing matches, where getAllByRole would
    // throw on the rows expecting 0.
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });
});

describe('EmptyStateWidget', () => {
  it('shows its button only with both a label and an action, and runs the action once', () => {
    const onAction = vi.fn();
    // The renders step through neither, label only, action only and both; just the last may show a
    // button.
    const { rerender } = render(
      <EmptyStateWidget title="No sales" message="Nothing yet" icon="receipt" actionIcon="refresh" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyStateWidget title="No sales" message="Nothing yet" icon="receipt" actionLabel="Retry" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyStateWidget title="No sales" message="Nothing yet" icon="receipt" onAction={onAction} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <EmptyStateWidget title="No sales" message="Nothing yet" icon="receipt" actionLabel="Retry" onAction={onAction} />,
    );
    const button = screen.getByRole('button', { name: 'Retry' });
    // Plays a full press as a browser would send it. The action is wired to both PressScale and
    // the button inside it, so if both ran it the count would be 2.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('with the mascot shows the cat and not the icon', () => {
    const { container } = render(<EmptyStateWidget title="t" message="m" icon="inventory_2" showMascot />);
    // The cat and the icon are told apart by their data attributes, since neither is looked up by
    // text here.
    expect(container.querySelector('[data-cat]')).not.toBeNull();
    expect(container.querySelector('[data-icon="inventory_2"]')).toBeNull();
  });
});

describe('GlassFieldGroup', () => {
  // Finds the column by the gap in its inline style. The first match in document order is the
  // column itself, as it encloses the fields, and its parent is the element that carries the card
  // padding.
  const gaps = (container: HTMLElement) => {
    const column = container.querySelector<HTMLElement>('[style*="gap"]')!;
    const padded = column.parentElement as HTMLElement;
    return { gap: column.style.gap, padding: padded.style.padding };
  };

  // With no spacing given, the gap is the label band + 14, so 20px means a band of 6 at scale 1
  // and 23px a band of 9 at scale 1.5. The card's top padding is band + 4, plus 1 for the border:
  // 6 + 4 + 1 = 11 and 9 + 4 + 1 = 14. The bottom is 12 + 1 = 13 at both scales, and the sides are
  // 0 + 1.
  it.each([
    [1, '20px', '11px 1px 13px', '15px'],
    [1.5, '23px', '14px 1px 13px', '18px'],
  ])('at text scale %s: gaps %s, card padding %s (inside the border), field top padding %s', (scale, gap, padding, top) => {
    // Set before rendering, so the first layout already uses this scale.
    env.set({ textScale: scale });
    const { container } = render(
      <GlassFieldGroup>
        <TextField label="Name" value="" />
        <TextField label="Price" value="" />
      </GlassFieldGroup>,
    );
    expect(gaps(container)).toEqual({ gap, padding });
    const input = screen.getByLabelText('Name');
    // The first value of the padding shorthand is the top one.
    expect(input.style.padding.split(' ')[0]).toBe(top);
  });

  it('gives its fields the inset stroke and tint', () => {
    render(
      <GlassFieldGroup>
        <TextField label="Name" value="Rice" />
      </GlassFieldGroup>,
    );
    const input = screen.getByLabelText('Name');
    // The box is two levels above the input; another wrapper between them would break this lookup.
    const box = input.parentElement!.parentElement as HTMLElement;
    // Both colours come from fieldGroupTheme: navy at 0.06 for the fill and at 0.14 for the
    // stroke.
    expect(box.style.background).toBe('rgba(23, 58, 94, 0.06)');
    expect((box.querySelector('fieldset') as HTMLElement).style.borderColor).toBe('rgba(23, 58, 94, 0.14)');
  });

  it('a field outside a group has the theme fill and a 1.6 px blue outline while focused', () => {
    render(<TextField label="Search" value="" />);
    const input = screen.getByLabelText('Search');
    const box = input.parentElement!.parentElement as HTMLElement;
    const outline = box.querySelector('fieldset') as HTMLElement;
    // Matches only the start of the colour, leaving further alpha digits open.
    expect(box.style.background).toMatch(/^rgba\(255, 255, 255, 0\.878/);
    expect(box.style.borderRadius).toBe('14px');
    // The outline node was looked up before the focus event, so the field has to restyle that same
    // element and not replace it.
    fireEvent.focus(input);
    expect(outline.style.borderWidth).toBe('1.6px');
    expect(outline.style.borderColor).toBe('rgb(46, 111, 206)');
  });
});

describe('buttons', () => {
  it('GlassPrimaryButton without an action or while busy does nothing; with one it acts once', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<GlassPrimaryButton label="Save" />);
    // No callback is attached yet, so this click only has to pass without an error.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    rerender(<GlassPrimaryButton label="Save" onPressed={onPressed} busy />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The loader has replaced the visible text by now; the name still matches because the button
    // carries its label as aria-label.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<GlassPrimaryButton label="Save" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('GradientButton without an action is disabled', () => {
    render(<GradientButton label="Confirm" />);
    // Requires the native disabled attribute. GlassPrimaryButton sets only aria-disabled, so its
    // test clicks the button and checks that nothing ran.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });
});

describe('GlassSheetSurface', () => {
  it('lifts its content by the keyboard height', () => {
    env.set({ keyboardInset: 280 });
    render(
      <GlassSheetSurface>
        <p>content</p>
      </GlassSheetSurface>,
    );
    // Climbs three levels from the paragraph to the element that takes the keyboard padding, so
    // this depends on how deeply the sheet nests its content.
    const clip = screen.getByText('content').parentElement!.parentElement!.parentElement as HTMLElement;
    expect(clip.style.paddingBottom).toBe('280px');
  });
});
