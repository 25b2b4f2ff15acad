// Small pieces the voice dialogs and sheets share: the rounded card, the
// toned icon circle, text and raised buttons, and closing the own route.
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../navigation/app_navigator';
import { Palette, rgba, textStyleCss, textStyle, uiBase, type TextStyle } from '../../utils/glass_tokens';
import { Icon } from '../kit/icon';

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

export function ui(changes: TextStyle = {}): CSSProperties {
  return textStyleCss(textStyle(uiBase, changes)) as CSSProperties;
}

export interface DialogCardProps {
  children: ReactNode;
  maxWidth: number;
  radius?: number;
  padding?: string;
  label?: string;
}

/** A rounded dialog whose content scrolls when the screen is short. */
export function DialogCard({ children, maxWidth, radius = 22, padding = '22px 20px 16px', label }: DialogCardProps) {
  return (
    <div
      aria-label={label}
      data-voice-dialog=""
      style={{
        width: `min(${maxWidth}px, calc(100% - 48px))`,
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: radius,
        padding,
        boxShadow: `0 18px 40px ${rgba(Palette.shadowInk, 0.22)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {children}
    </div>
  );
}

export interface ToneCircleProps {
  size: number;
  color: number;
  icon: string;
  iconSize: number;
  borderOpacity: number;
  variant?: 'rounded' | 'outlined';
}

/** A pale circle with a thin border of the accent, holding the accent's icon. */
export function ToneCircle({ size, color, icon, iconSize, borderOpacity, variant = 'rounded' }: ToneCircleProps) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: rgba(color, 0.1),
        border: `1px solid ${rgba(color, borderOpacity)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={iconSize} color={rgba(color)} variant={variant} />
    </div>
  );
}

export interface TextButtonProps {
  label: string;
  onPressed?: () => void;
  color?: string;
  style?: CSSProperties;
  fontSize?: number;
  fontWeight?: number;
}

/** A flat button; absent `onPressed` means disabled. */
export function TextButton({ label, onPressed, color = rgba(Palette.blue), style, fontSize = 14, fontWeight = 600 }: TextButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      onClick={enabled ? onPressed : undefined}
      disabled={!enabled}
      style={{
        ...ui({ fontSize, fontWeight, color: enabled ? color : rgba(Palette.ink, 0.38) }),
        background: 'transparent',
        border: 'none',
        borderRadius: 12,
        minHeight: 44,
        padding: '0 12px',
        cursor: enabled ? 'pointer' : 'default',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** A filled button of the dialog's accent; absent `onPressed` means disabled. */
export function RaisedButton({ label, onPressed, color = rgba(Palette.blue), style }: TextButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      onClick={enabled ? onPressed : undefined}
      disabled={!enabled}
      style={{
        ...ui({ fontSize: 14, fontWeight: 700, color: enabled ? '#FFFFFF' : rgba(Palette.ink, 0.38) }),
        background: enabled ? color : rgba(Palette.ink, 0.12),
        border: 'none',
        borderRadius: 14,
        minHeight: 48,
        padding: '0 16px',
        letterSpacing: 0.4,
        boxShadow: enabled ? `0 4px 10px ${rgba(Palette.shadowInk, 0.18)}` : 'none',
        cursor: enabled ? 'pointer' : 'default',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** Text inside straight double quotes, in italics. */
export function Quoted({ text, color = rgba(Palette.ink), fontSize = 12.5 }: { text: string; color?: string; fontSize?: number }) {
  return <span style={{ ...ui({ fontSize, color }), fontStyle: 'italic' }}>{`"${text}"`}</span>;
}

/** Whole naira with the sign, no separators. */
export function naira(value: number): string {
  return `₦${Math.round(value)}`;
}
