// Shows what the backend heard and an editable copy, and answers the text to run.
import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { CatGuide } from '../kit/cat_guide';
import { GlassPanel } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { TextField } from '../kit/text_field';
import { DialogCard, parts, Quoted, TextButton, useCloseRoute } from './voice_dialog_parts';
import styles from './transcript_review_sheet.module.css';

/**
 * The text field is controlled by local state, so each keystroke re-renders the dialog while the
 * quoted transcript above it stays as it was heard. Cancel closes with null and Check again closes
 * with the trimmed text, so an emptied field gives "" and the caller must tell that apart from a
 * cancel.
 */
function TranscriptReviewDialog({ transcript }: { transcript: string }) {
  const close = useCloseRoute<string>();
  // The transcript only seeds the state on the first render. Use original puts back this same
  // untrimmed string.
  const [text, setText] = useState(transcript);
  // Both sides are trimmed so that stray spaces don't count as an edit: "sell 2 milk " against
  // "sell 2 milk" leaves this false and Use original hidden.
  const edited = text.trim() !== transcript.trim();
  // The intersection type lets the effect below reach rows, which of these three elements only a
  // textarea has, without a cast.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement & HTMLSelectElement>(null);
  // Two lines at least, growing with the text up to four; the keyboard's action key reads done.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.enterKeyHint = 'done';
    // Going back to two rows before measuring lets the field shrink after text is deleted; growing
    // from the current height could only ever add rows.
    el.rows = 2;
    // Each added row changes clientHeight, so the condition measures the layout afresh on every
    // pass. Text needing three lines stops at rows 3, and text needing six stops at 4 and scrolls.
    while (el.rows < 4 && el.scrollHeight > el.clientHeight) el.rows += 1;
  }, [text]);
  return (
    <DialogCard label="Check the command">
      <CatGuide size={44} text="Did I hear that right? Fix anything I got wrong below." />
      <div className={parts.gap14} />
      <div className={styles.caption}>AS HEARD</div>
      <div className={parts.gap6} />
      <GlassPanel padding={{ left: 12, right: 12, top: 9, bottom: 9 }}>
        <Quoted text={transcript.trim()} slate />
      </GlassPanel>
      <div className={parts.gap14} />
      <TextField
        label="Corrected command"
        helperText="Fix names, numbers or spelling — then check again"
        value={text}
        onChange={setText}
        rows={2}
        inputRef={field}
        name="corrected-command"
      />
      {edited ? (
        <div className={styles.useOriginal}>
          <TextButton label="Use original" onPressed={() => setText(transcript)} />
        </div>
      ) : null}
      <div className={parts.gap12} />
      <div className={parts.buttonRow}>
        <div className={parts.onePart}>
          <TextButton label="Cancel" onPressed={() => close(null)} grow />
        </div>
        <div className={parts.twoParts}>
          <GlassPrimaryButton label="Check again" height={52} onPressed={() => close(text.trim())} />
        </div>
      </div>
    </DialogCard>
  );
}

/** The corrected text, trimmed (possibly empty), or null for Cancel and the back action. */
export function showTranscriptReviewSheet(navigator: NavigatorState, transcript: string): Promise<string | null> {
  // A tap outside must not close this dialog, because the corrections live in its state and would
  // be lost with it.
  return showDialog<string>(navigator, () => <TranscriptReviewDialog transcript={transcript} />, {
    barrierDismissible: false,
    name: 'transcript-review',
  });
}
