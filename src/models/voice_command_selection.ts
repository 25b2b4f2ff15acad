/** Which of the offered drafts the owner picked, at most three. */

export const VOICE_SELECTION_LIMIT = 3;

/**
 * Never changed in place: `toggle` answers a new selection, or this same object when nothing
 * changed, so callers can compare by identity.
 */
export class VoiceCommandSelection {
  readonly selected: ReadonlySet<number>;
  readonly notExecutable: ReadonlySet<number>;

  private constructor(
    readonly total: number,
    selected: Iterable<number>,
    notExecutable: Iterable<number>,
  ) {
    // Copied, so later changes to the caller's collections do not reach this selection.
    this.selected = new Set(selected);
    this.notExecutable = new Set(notExecutable);
    Object.freeze(this);
  }

  static none(total: number, notExecutable: Iterable<number>): VoiceCommandSelection {
    return new VoiceCommandSelection(total, [], notExecutable);
  }

  isDisabled(index: number): boolean {
    return this.notExecutable.has(index);
  }

  isSelected(index: number): boolean {
    return this.selected.has(index);
  }

  canToggle(index: number): boolean {
    if (this.isDisabled(index)) return false;
    // Asked before the limit, so that a picked item can still be dropped when three are selected.
    if (this.isSelected(index)) return true;
    return this.selected.size < VOICE_SELECTION_LIMIT;
  }

  toggle(index: number): VoiceCommandSelection {
    if (!this.canToggle(index)) return this;
    const next = new Set(this.selected);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    return new VoiceCommandSelection(this.total, next, this.notExecutable);
  }

  get isAtLimit(): boolean {
    return this.selected.size >= VOICE_SELECTION_LIMIT;
  }
  get isEmpty(): boolean {
    return this.selected.size === 0;
  }
  get selectedCount(): number {
    return this.selected.size;
  }
  get selectedIndices(): number[] {
    // The spread gives a fresh array to sort, and the comparator is needed because the default
    // order compares as text, putting 10 before 2.
    return [...this.selected].sort((a, b) => a - b);
  }
}
