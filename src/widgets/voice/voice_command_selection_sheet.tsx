// Lets the owner tick at most three of the actions heard in one transcript.
import { useRef, useState, type PointerEvent } from 'react';
import type { VoiceCommandDraft } from '../../models/voice_command_draft';
import { VOICE_SELECTION_LIMIT, VoiceCommandSelection } from '../../models/voice_command_selection';
import { showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import { Palette, rgba } from '../../utils/glass_tokens';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { useEnvironment } from '../kit/use_environment';
import { TextButton, naira, ui, useCloseRoute } from './voice_dialog_parts';

const teal = 0x2bb3a3;

function CheckBox({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 22,
        height: 22,
        flex: 'none',
        borderRadius: 6,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: checked ? rgba(Palette.blue) : rgba(Palette.white, 0.7),
        border: checked ? 'none' : `1.5px solid ${rgba(Palette.navy, 0.18)}`,
      }}
    >
      {checked ? <Icon name="check" size={16} color="#FFFFFF" /> : null}
    </span>
  );
}

interface ActionCardProps {
  index: number;
  draft: VoiceCommandDraft;
  selected: boolean;
  enabled: boolean;
  executable: boolean;
  onTap: () => void;
}

function UnreadableCard({ index, draft }: { index: number; draft: VoiceCommandDraft }) {
  return (
    <div
      data-testid={`voice-command-card-${index}`}
      aria-label="Couldn't understand this action, cannot be executed"
      style={{
        borderRadius: 16,
        padding: 14,
        background: rgba(Palette.amber, 0.06),
        border: `1px solid ${rgba(Palette.amber, 0.2)}`,
        opacity: 0.55,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: rgba(Palette.amber, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="question_mark" size={13} color={rgba(Palette.amber)} />
        </span>
        <span style={ui({ fontSize: 10.5, fontWeight: 700, letterSpacing: 0.8, color: rgba(Palette.amber) })}>
          COULDN'T UNDERSTAND THIS ACTION
        </span>
      </div>
      <div style={{ ...ui({ fontSize: 13, color: rgba(Palette.ink) }), fontStyle: 'italic', marginTop: 6 }}>{`"${draft.segment.trim()}"`}</div>
      <div style={{ ...ui({ fontSize: 12, fontWeight: 400, color: rgba(Palette.slate) }), marginTop: 4 }}>
        This action cannot be executed. It does not count towards the three you can run.
      </div>
    </div>
  );
}

function ActionCard({ index, draft, selected, enabled, executable, onTap }: ActionCardProps) {
  const details: string[] = [];
  if (draft.quantity !== null && draft.quantity > 0) details.push(`Quantity: ${draft.quantity}`);
  if (draft.price !== null && draft.price > 0) details.push(`Price: ${naira(draft.price)}`);
  const label = executable
    ? `${selected ? 'Selected' : 'Not selected'}, ${draft.actionLabel}, ${draft.productName}`
    : `Not runnable, ${draft.actionLabel}, ${draft.productName}`;
  return (
    <div
      data-testid={`voice-command-card-${index}`}
      role={executable ? 'button' : undefined}
      aria-pressed={executable ? selected : undefined}
      aria-label={label}
      style={{ opacity: enabled || selected ? 1 : 0.55, cursor: 'pointer' }}
    >
      <GlassSurface onTap={onTap} padding={14} borderRadius={16}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <CheckBox checked={selected} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 8 }}>
              <span
                style={ui({
                  fontSize: 10.5,
                  fontWeight: 700,
                  letterSpacing: 0.9,
                  color: rgba(draft.isAddProduct ? teal : Palette.navy),
                })}
              >
                {draft.actionLabel}
              </span>
              {executable ? null : (
                <span style={ui({ fontSize: 11, fontWeight: 600, color: rgba(Palette.amber) })}>Missing a detail — not runnable</span>
              )}
            </div>
            <span style={ui({ fontSize: 15, fontWeight: 600 })}>{draft.productName.length > 0 ? draft.productName : 'Item not heard'}</span>
            <span style={{ ...ui({ fontSize: 12.5, fontWeight: 400, color: rgba(Palette.slate) }), minHeight: '1.4em', whiteSpace: 'pre' }}>
              {details.join('   ·   ')}
            </span>
          </div>
        </div>
      </GlassSurface>
    </div>
  );
}

export function VoiceCommandSelectionSheet({ drafts }: { drafts: readonly VoiceCommandDraft[] }) {
  const close = useCloseRoute<VoiceCommandDraft[]>();
  const env = useEnvironment();
  const [notExecutable] = useState(
    () => new Set(drafts.flatMap((d, i) => (d.isKnownAction && d.isComplete ? [] : [i]))),
  );
  const [selection, setSelection] = useState(() => {
    const none = VoiceCommandSelection.none(drafts.length, notExecutable);
    const executable = drafts.map((_, i) => i).filter((i) => !notExecutable.has(i));
    return executable.length === 1 ? none.toggle(executable[0]!) : none;
  });
  const [limitHit, setLimitHit] = useState(false);

  const toggle = (index: number) => {
    if (selection.canToggle(index)) {
      const next = selection.toggle(index);
      setSelection(next);
      if (next.selectedCount < VOICE_SELECTION_LIMIT) setLimitHit(false);
    } else if (!selection.isDisabled(index)) {
      setLimitHit(true);
    }
  };

  // Dragging the sheet down past a third of its height (or flinging it) dismisses
  // it like Cancel; a shorter drag lets it spring back. A drag only starts while
  // the list is scrolled to its top, so scrolling the cards is not a drag.
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; startT: number; dy: number; active: boolean } | null>(null);
  const [dragY, setDragY] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, startT: e.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (dy < 8 || (list.current?.scrollTop ?? 0) > 0) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dy = Math.max(0, dy);
    setDragY(d.dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = e.currentTarget.getBoundingClientRect().height || 1;
    const speed = d.dy / Math.max(1, e.timeStamp - d.startT);
    if (d.dy > height / 3 || (d.dy > 24 && speed > 0.7)) close(null);
    else setDragY(0);
  };

  const n = drafts.length;
  const count = selection.selectedCount;
  const showHint = selection.isAtLimit || limitHit;
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 0 }}>
    {/* The space above the panel belongs to the barrier: a tap there dismisses. */}
    <div style={{ flex: '1 1 auto' }} data-sheet-outside="" onClick={() => close(null)} />
    <div
      data-voice-sheet=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
        transition: drag.current?.active ? 'none' : 'transform 200ms ease-out',
        maxHeight: '72vh',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '22px 22px 0 0',
        background: 'linear-gradient(180deg, #FFFFFF 0%, #F3F6FB 100%)',
        paddingBottom: env.safeArea.bottom,
        boxShadow: `0 -8px 30px ${rgba(Palette.shadowInk, 0.18)}`,
      }}
    >
      {/* On a touch screen the list scrolls itself; the handle strip is where a finger drags the sheet. */}
      <div data-drag-handle="" style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px', touchAction: 'none' }}>
        <span style={{ width: 38, height: 4, borderRadius: 2, background: rgba(Palette.navy, 0.16) }} />
      </div>
      <div ref={list} style={{ overflowY: 'auto', padding: '8px 18px 8px', flex: '1 1 auto' }}>
        <CatGuide size={44} text={`I heard ${n} ${n === 1 ? 'action' : 'actions'} in that one. Which should I run?`} />
        <div style={{ ...ui({ fontSize: 10.5, fontWeight: 700, letterSpacing: 1, color: rgba(Palette.slate) }), marginTop: 14 }}>
          {`WE HEARD ${n} ACTIONS`}
        </div>
        <div style={{ ...ui({ fontSize: 13, fontWeight: 400, color: rgba(Palette.slate) }), marginTop: 2, marginBottom: 12 }}>
          Select up to 3 to execute.
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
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
      <div style={{ padding: '6px 18px 14px' }}>
        {showHint ? (
          <div data-testid="limit-hint" style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
            <Icon name="info" size={16} variant="outlined" color={rgba(limitHit ? Palette.amber : Palette.mist)} />
            <span style={ui({ fontSize: 12.5, color: rgba(limitHit ? Palette.amber : Palette.slate) })}>
              Maximum 3 actions per recording.
            </span>
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, display: 'flex' }}>
            <TextButton label="Cancel" onPressed={() => close(null)} style={{ flex: 1 }} />
          </div>
          <div style={{ flex: 2 }}>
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
  return showModalBottomSheet<VoiceCommandDraft[]>(navigator, () => <VoiceCommandSelectionSheet drafts={drafts} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5412)',
    isScrollControlled: true,
    name: 'voice-command-selection',
  });
}
