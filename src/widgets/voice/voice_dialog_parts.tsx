// Small parts the voice dialogs and sheets share: the rounded card, the
// toned icon circle, text and raised buttons, and closing the own route.
import { useCallback, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../navigation/app_navigator';
import { Icon, type IconName } from '../kit/icon';
import parts from './voice_dialog_parts.module.css';

export { parts };

/** Closes the route this component is drawn in, answering `value`. */
export function useCloseRoute<T>(): (value: T | null) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(
    (value: T | null) => {
      if (route) navigator.popRoute(route, value as unknown);
    },
    [navigator, route],
  );
}

/** Joins class names, skipping the absent ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The accents of the voice dialogs, named as in the palette. */
export type Tone = 'red' | 'amber' | 'blue';

export interface DialogCardProps {
  children: ReactNode;
  /** At most 400 px wide instead of 430. */
  narrow?: boolean;
  /** The standard alert dialog's corners and padding, or the typed-command dialogs'. */
  shape?: 'voice' | 'alert' | 'typed';
  label?: string;
}

/** A rounded dialog whose content scrolls when the screen is short. */
export function DialogCard({ children, narrow = false, shape = 'voice', label }: DialogCardProps) {
  return (
    <div
      aria-label={label}
      data-voice-dialog=""
      className={cx(parts.card, narrow && parts.narrow, shape === 'alert' && parts.alert, shape === 'typed' && parts.typed)}
    >
      {children}
    </div>
  );
}

export interface ToneCircleProps {
  tone: Tone;
  icon: IconName;
  /** 54 px with a 27 px icon (the voice alert) instead of 56 and 28. */
  small?: boolean;
  variant?: 'rounded' | 'outlined';
}

/** A pale circle with a thin border of the accent, holding the accent's icon. */
export function ToneCircle({ tone, icon, small = false, variant = 'rounded' }: ToneCircleProps) {
  return (
    <div className={cx(parts.toneCircle, parts[tone], small && parts.small)} data-tone={tone}>
      <Icon name={icon} size={small ? 27 : 28} variant={variant} />
    </div>
  );
}

export interface TextButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** Takes its share of the row. */
  grow?: boolean;
}

/** A flat blue button. */
export function TextButton({ label, onPressed, grow = false }: TextButtonProps) {
  return (
    <button type="button" className={cx(parts.textButton, grow && parts.grow)} onClick={onPressed} disabled={onPressed === undefined}>
      {label}
    </button>
  );
}

/** A filled button of the dialog's accent. */
export function RaisedButton({ label, onPressed, grow = false, tone = 'blue' }: TextButtonProps & { tone?: Tone }) {
  return (
    <button
      type="button"
      className={cx(parts.raisedButton, parts[tone], grow && parts.grow)}
      onClick={onPressed}
      disabled={onPressed === undefined}
    >
      {label}
    </button>
  );
}

/** Text inside straight double quotes, in italics. */
export function Quoted({ text, slate = false }: { text: string; slate?: boolean }) {
  return <span className={cx(parts.quoted, slate && parts.slate)}>{`"${text}"`}</span>;
}

/** Whole naira with the sign, no separators. */
export function naira(value: number): string {
  return `₦${Math.round(value)}`;
}
