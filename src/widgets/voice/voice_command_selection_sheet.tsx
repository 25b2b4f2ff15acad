// Lets the owner tick at most three of the actions heard in one transcript.
import { useRef, useState } from 'react';
import type { VoiceCommandDraft } from '../../models/voice_command_draft';
import { VOICE_SELECTION_LIMIT, VoiceCommandSelection } from '../../models/voice_command_selection';
import { showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { useEnvironment } from '../kit/use_environment';
import { useSheetDragDismiss } from '../kit/use_sheet_drag_dismiss';
import { cx, parts, TextButton, naira, useCloseRoute } from './voice_dialog_parts';
import styles from './voice_command_selection_sheet.module.css';

/**
 * Hidden from assistive technology because it is only a picture of the state; the card around it
 * reports the same thing through its label and aria-pressed.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <span aria-hidden="true" className={cx(styles.checkBox, checked && styles.checked)}>
      {checked ? <Icon name="check" size={16} /> : null}
    </span>
  );
}

interface ActionCardProps {
  index: number;
  draft: VoiceCommandDraft;
  /**
   * Whether the draft is ticked now. A ticked card is kept bright even if enabled is false.
   */
  selected: boolean;
  /**
   * Whether a tap would change the tick at this moment. It affects the dimming alone, as the tap
   * handler is attached either way.
   */
  enabled: boolean;
  /**
   * False for a known action that lacks a detail. Such a card loses its button role and pressed
   * state and says that it can't be run.
   */
  executable: boolean;
  onTap: () => void;
}

/**
 * Used for drafts whose action isn't known. It takes no tap handler, so it can't be ticked, and it
 * quotes the heard words so the user can tell which part was missed. The index stays the draft's
 * place in the full list, which keeps the test ids in step with those of the other cards.
 */
function UnreadableCard({ index, draft }: { index: number; draft: VoiceCommandDraft }) {
  return (
    <div
      data-testid={`voice-command-card-${index}`}
      aria-label="Couldn't understand this action, cannot be executed"
      className={styles.unreadable}
    >
      <div className={styles.unreadableHead}>
        <span className={styles.questionBadge}>
          <Icon name="question_mark" size={13} />
        </span>
        <span>COULDN'T UNDERSTAND THIS ACTION</span>
      </div>
      <div className={styles.segment}>{`"${draft.segment.trim()}"`}</div>
      <div className={styles.unreadableNote}>This action cannot be executed. It does not count towards the three you can run.</div>
    </div>
  );
}

/**
 * The card holds no state of its own: the tick and the dimming come from the sheet's selection,
 * and a tap goes back up to it. That also lets a tap on a fourth card reach the sheet and bring up
 * the limit hint instead of being dropped here.
 */
function ActionCard({ index, draft, selected, enabled, executable, onTap }: ActionCardProps) {
  const details: string[] = [];
  // Null and zero both count as not heard and add nothing. A quantity of 3 with no price leaves
  // just "Quantity: 3", and with neither the line is empty.
  if (draft.quantity !== null && draft.quantity > 0) details.push(`Quantity: ${draft.quantity}`);
  if (draft.price !== null && draft.price > 0) details.push(`Price: ${naira(draft.price)}`);
  // Replaces the visible content for screen readers, so the tick state, the action and the product
  // name are all spelled out in it.
  const label = executable
    ? `${selected ? 'Selected' : 'Not selected'}, ${draft.actionLabel}, ${draft.productName}`
    : `Not runnable, ${draft.actionLabel}, ${draft.productName}`;
  return (
    <div
      data-testid={`voice-command-card-${index}`}
      role={executable ? 'button' : undefined}
      aria-pressed={executable ? selected : undefined}
      aria-label={label}
      className={cx(styles.card, !(enabled || selected) && styles.dimmed)}
    >
      <GlassSurface onTap={onTap} padding={14} borderRadius={16}>
        <div className={styles.cardRow}>
          <CheckBox checked={selected} />
          <div className={styles.cardText}>
            <div className={styles.cardHead}>
              <span className={cx(styles.action, draft.isAddProduct && styles.addProduct)}>{draft.actionLabel}</span>
              {executable ? null : <span className={styles.missing}>Missing a detail — not runnable</span>}
            </div>
            <span className={styles.name}>{draft.productName.length > 0 ? draft.productName : 'Item not heard'}</span>
            <span className={styles.details}>{details.join('   ·   ')}</span>
          </div>
        </div>
      </GlassSurface>
    </div>
  );
}

/**
 * Drafts are identified by their position in the list throughout: in the set of those that can't
 * run, in the selection, in the card keys and in the final answer. The list must therefore keep
 * its order and length while the sheet is open.
 */
export function VoiceCommandSelectionSheet({ drafts }: { drafts: readonly VoiceCommandDraft[] }) {
  const close = useCloseRoute<VoiceCommandDraft[]>();
  const env = useEnvironment();
  // Worked out once, when the sheet first renders. A draft lands here if its action is unknown or
  // it is incomplete, so for three drafts with the second lacking a detail the set is {1}.
  const [notExecutable] = useState(
    () => new Set(drafts.flatMap((d, i) => (d.isKnownAction && d.isComplete ? [] : [i]))),
  );
  // When exactly one draft can run it starts ticked, sparing the user a tap: a complete sale
  // beside an unreadable segment opens with index 0 selected. With two or more the sheet opens
  // with nothing ticked, so the user has to choose.
  const [selection, setSelection] = useState(() => {
    // The selection is told about the drafts that can't run from the start, so its later answers
    // can take them into account.
    const none = VoiceCommandSelection.none(drafts.length, notExecutable);
    const executable = drafts.map((_, i) => i).filter((i) => !notExecutable.has(i));
    // The length test guarantees that element 0 exists, which is what makes the non-null assertion
    // hold.
    return executable.length === 1 ? none.toggle(executable[0]!) : none;
  });
  // Remembers that a tap was refused, which is different from merely having three ticked. It
  // switches the hint from its plain look to its refused look.
  const [limitHit, setLimitHit] = useState(false);

  // Known actions that lack a detail get this handler too, so it has to ask the selection before
  // changing anything. Unreadable drafts have no way to reach it.
  const toggle = (index: number) => {
    if (selection.canToggle(index)) {
      // The new selection is kept in a local because the state variable still holds the old one
      // until the next render, and the count below must be the one after this tap.
      const next = selection.toggle(index);
      setSelection(next);
      // With three ticked and a refused fourth tap, unticking one leaves 2, which is below the
      // limit, so the refused look goes. Ticking the third leaves 3 and changes nothing here.
      if (next.selectedCount < VOICE_SELECTION_LIMIT) setLimitHit(false);
    } else if (!selection.isDisabled(index)) {
      // The tap was refused, yet the selection doesn't report the draft as disabled, so the user
      // is told about the maximum. Taps on disabled drafts pass silently.
      setLimitHit(true);
    }
  };

  // A drag down dismisses the sheet like Cancel.
  const list = useRef<HTMLDivElement>(null);
  // The returned handlers go on the whole panel, while dragY drives its transform. Only a downward
  // offset moves it: at zero or below no transform is set.
  const { dragY, dragging, handlers } = useSheetDragDismiss(() => close(null), list);

  const n = drafts.length;
  // Drives the main button as well as its label: at 0 it reads "Select actions" and has no
  // handler, so the sheet can't answer with an empty list through it.
  const count = selection.selectedCount;
  // The hint appears as soon as the limit is reached, before any tap is refused, and the refused
  // look is added on top once one has been.
  const showHint = selection.isAtLimit || limitHit;
  return (
    <div className={styles.holder}>
      <div className={styles.outside} data-sheet-outside="" onClick={() => close(null)} />
      <div
        data-voice-sheet=""
        {...handlers}
        className={cx(styles.panel, dragging && styles.dragging)}
        // Where a drag has taken the sheet, and the system's bottom inset: both known only at run time.
        style={{ transform: dragY > 0 ? `translateY(${dragY}px)` : undefined, paddingBottom: env.safeArea.bottom }}
      >
        <div data-drag-handle="" className={styles.handle}>
          <span />
        </div>
        <div ref={list} className={styles.list}>
          <CatGuide size={44} text={`I heard ${n} ${n === 1 ? 'action' : 'actions'} in that one. Which should I run?`} />
          <div className={styles.caption}>{`WE HEARD ${n} ACTIONS`}</div>
          <div className={styles.instruction}>Select up to 3 to execute.</div>
          <div className={styles.cards}>
            {drafts.map((draft, i) =>
              draft.isKnownAction ? (
                <ActionCard
                  key={i}
                  index={i}
                  draft={draft}
                  selected={selection.isSelected(i)}
                  enabled={selection.canToggle(i)}
                  executable={!notExecutable.has(i)}
                  onTap={() => toggle(i)}
                />
              ) : (
                <UnreadableCard key={i} index={i} draft={draft} />
              ),
            )}
          </div>
        </div>
        <div className={styles.footer}>
          {showHint ? (
            <div data-testid="limit-hint" data-refused={limitHit} className={cx(styles.hint, limitHit ? styles.refused : styles.plain)}>
              <Icon name="info" size={16} variant="outlined" />
              <span>Maximum 3 actions per recording.</span>
            </div>
          ) : null}
          <div className={parts.buttonRow}>
            <div className={parts.onePart}>
              <TextButton label="Cancel" onPressed={() => close(null)} grow />
            </div>
            <div className={parts.twoParts}>
              <GlassPrimaryButton
                height={52}
                label={count === 0 ? 'Select actions' : `Execute ${count} ${count === 1 ? 'action' : 'actions'}`}
                onPressed={count === 0 ? undefined : () => close(selection.selectedIndices.map((i) => drafts[i]!))}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The ticked drafts in the order heard, or null for Cancel and a dismissal. */
export function showVoiceCommandSelectionSheet(
  navigator: NavigatorState,
  drafts: readonly VoiceCommandDraft[],
): Promise<VoiceCommandDraft[] | null> {
  // Dismissing by the barrier is allowed since nothing has run yet at this point: the sheet merely
  // returns the chosen drafts, and null leaves the caller with none.
  return showModalBottomSheet<VoiceCommandDraft[]>(navigator, () => <VoiceCommandSelectionSheet drafts={drafts} />, {
    barrierDismissible: true,
    barrierColor: 'rgb(var(--black-rgb) / 0.5412)',
    isScrollControlled: true,
    name: 'voice-command-selection',
  });
}
