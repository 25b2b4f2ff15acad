// The plain alert dialogs of the inventory widgets: a yes-or-no question and a
// one-line name prompt.
import { useId, useState } from 'react';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { Colors } from '../../utils/glass_tokens';
import { Icon, type IconName } from '../kit/icon';
import { TextField } from '../kit/text_field';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import styles from './inventory_dialogs.module.css';

export interface ChoiceDialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming action destroys something: drawn in red. */
  destructive?: boolean;
  name?: string;
}

function ChoiceDialog({ title, message, cancelLabel, confirmLabel, destructive }: ChoiceDialogOptions) {
  const close = useCloseRoute<boolean>();
  const titleId = useId();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={`${styles.action} ${destructive ? styles.destructive : ''}`} onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** True for the confirming button, false for the other, null when dismissed. */
export function showChoiceDialog(navigator: NavigatorState, options: ChoiceDialogOptions): Promise<boolean | null> {
  return showDialog<boolean>(navigator, () => <ChoiceDialog {...options} />, { barrierDismissible: true, name: options.name ?? 'choice' });
}

export interface NamePromptOptions {
  title: string;
  initial?: string;
  hint?: string;
}

function NamePrompt({ title, initial = '', hint }: NamePromptOptions) {
  const close = useCloseRoute<string>();
  const [text, setText] = useState(initial);
  const titleId = useId();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.field}>
        <TextField
          value={text}
          onChange={setText}
          hint={hint}
          aria-label={title}
          autoFocus
          autoComplete="off"
          enterKeyHint="done"
          inputRef={(el) => {
            // names are words: the phone's keyboard starts each with a capital
            if (el) el.setAttribute('autocapitalize', 'words');
          }}
          onSubmit={() => close(text)}
        />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(null)}>
          Cancel
        </button>
        <button type="button" className={styles.action} onClick={() => close(text)}>
          Save
        </button>
      </div>
    </div>
  );
}

/** The text as entered on "Save" or the keyboard's done key; null for "Cancel" or a dismissal. */
export function showNamePrompt(navigator: NavigatorState, options: NamePromptOptions): Promise<string | null> {
  return showDialog<string>(navigator, () => <NamePrompt {...options} />, { barrierDismissible: true, name: 'name-prompt' });
}

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  icon: IconName;
  /** The icon in red (an action that removes something). */
  destructive?: boolean;
}

function PopupMenu<T>({ anchor, items }: { anchor: DOMRect; items: readonly PopupMenuItem<T>[] }) {
  const close = useCloseRoute<T>();
  const width = 200;
  const height = 12 + 44 * items.length;
  const viewportWidth = typeof window === 'undefined' ? 390 : window.innerWidth;
  const viewportHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  // Under the button, right-aligned with it; above it when there is no room below.
  const left = Math.max(8, Math.min(anchor.right - width, viewportWidth - width - 8));
  const top = anchor.bottom + height + 8 > viewportHeight ? Math.max(8, anchor.top - height) : anchor.bottom;
  return (
    <div
      className={styles.menuLayer}
      onClick={(e) => {
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div className={styles.menu} role="menu" style={{ left, top, width }}>
        {items.map((item) => (
          <button key={item.label} type="button" role="menuitem" className={styles.menuItem} onClick={() => close(item.value)}>
            <Icon name={item.icon} size={20} color={item.destructive ? Colors.red : Colors.slate} />
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A menu under the anchor; the chosen item's value, or null when dismissed. */
export function showPopupMenu<T>(navigator: NavigatorState, anchor: DOMRect, items: readonly PopupMenuItem<T>[]): Promise<T | null> {
  return showDialog<T>(navigator, () => <PopupMenu anchor={anchor} items={items} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    name: 'popup-menu',
  });
}
