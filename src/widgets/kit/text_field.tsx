// A filled, outlined text field with a floating label, drawn from the
// theme's input settings (or a field group's local theme).
import { useId, useRef, useState, type ChangeEvent, type ReactNode, type Ref } from 'react';
import { FormFieldSpacing } from '../../utils/form_field_spacing';
import type { EdgeInsets, InputBorder } from '../../utils/app_theme';
import { textStyleCss } from '../../utils/glass_tokens';
import { useSpacingContext, useTheme } from './theme_context';
import { useInFieldGroup } from './glass_field_group';
import { useBoxSize } from './use_box_size';
import styles from './text_field.module.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface TextFieldProps {
  label?: string;
  /**
   * The field keeps no copy of the text, so the caller must store what `onChange` reports, or
   * typing has no lasting effect.
   */
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  helperText?: string;
  /**
   * `undefined`, `null` and an empty string all mean no error. Other text takes the place of
   * `helperText`.
   */
  errorText?: string | null;
  /** Shows "length/maxLength" under the field. */
  maxLength?: number;
  /**
   * Reaches only the single-line input, as do `inputMode`, `enterKeyHint`, `autoComplete` and
   * `autoCapitalize`; with `options` or `rows` they are ignored.
   */
  type?: 'text' | 'email' | 'password' | 'number' | 'tel' | 'search';
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel' | 'search';
  /** The label of the on-screen keyboard's action key. */
  enterKeyHint?: 'done' | 'search' | 'next' | 'go' | 'send';
  autoComplete?: string;
  /** How the on-screen keyboard capitalises what is typed. */
  autoCapitalize?: 'none' | 'words' | 'sentences';
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  /** Several lines (a text area of this many rows). */
  rows?: number;
  /** A drop-down field: the value is one of these. */
  options?: SelectOption[];
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** Overrides the content padding (a field group gives its own). */
  contentPadding?: EdgeInsets;
  /**
   * Called on Enter in the single-line input only; a text area keeps Enter for new lines.
   */
  onSubmit?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  name?: string;
  /**
   * The intersection type lets one ref fit all three controls. It holds whichever is drawn, so
   * members special to one kind exist only when that kind is shown.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement & HTMLSelectElement>;
  'aria-label'?: string;
}

/**
 * Draws one of three controls, with `options` taking precedence over `rows`, and `rows` over the
 * single-line input. The label is laid over the control, while a decorative fieldset draws the
 * outline and its legend opens the gap for the floated label.
 */
export function TextField(props: TextFieldProps) {
  const theme = useTheme();
  const spacing = useSpacingContext();
  const inGroup = useInFieldGroup();
  // Ties the label to its control and is unique per instance, so two fields with the same `name`
  // do not clash.
  const id = useId();
  const [focused, setFocused] = useState(false);
  const affixRef = useRef<HTMLSpanElement>(null);
  // a floating label moves over a prefix, to the field's own start, where the outline opens for it
  const affix = useBoxSize(affixRef, props.prefix !== undefined && props.label !== undefined);
  const input = theme.inputDecoration;
  // The caller's padding wins, then the group's, then the theme's, then the built-in one. The
  // label, outline and bottom row all take their offsets from it.
  const padding =
    props.contentPadding ??
    (inGroup ? FormFieldSpacing.fieldContentPadding(spacing) : (input.contentPadding ?? { left: 14, top: 15, right: 14, bottom: 15 }));
  const error = props.errorText !== undefined && props.errorText !== null && props.errorText !== '';
  // A drop-down floats its label even with an empty value, since the control shows an option's
  // text where the resting label would sit.
  const floating = focused || props.value !== '' || props.options !== undefined || props.hint !== undefined && focused;
  // Only the plain unfocused state falls back to `border`. If the theme lacks the border for
  // another state, the outline gets width 1, radius 14 and a transparent colour.
  const border: InputBorder | undefined = error
    ? focused
      ? input.focusedErrorBorder
      : input.errorBorder
    : focused
      ? input.focusedBorder
      : input.enabledBorder ?? input.border;
  const borderWidth = border?.width ?? 1;
  // Later spreads win, so the error colour overrides the floating style. A resting label keeps its
  // normal colour even when there is an error.
  const labelStyle = floating
    ? { ...input.labelStyle, ...input.floatingLabelStyle, ...(error ? { color: theme.colorScheme.error } : null) }
    : input.labelStyle;
  const helperStyle = input.helperStyle ?? theme.textTheme.bodySmall;

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) =>
    props.onChange?.(e.target.value);
  // Props shared by the three controls. `error || undefined` leaves `aria-invalid` out altogether
  // when there is no error.
  const common = {
    id,
    name: props.name,
    value: props.value,
    onChange: change,
    disabled: props.disabled,
    readOnly: props.readOnly,
    autoFocus: props.autoFocus,
    'aria-label': props['aria-label'],
    'aria-invalid': error || undefined,
    // Updates the field's own state first, so label and border follow the focus even when the
    // caller gives no callback.
    onFocus: () => {
      setFocused(true);
      props.onFocus?.();
    },
    onBlur: () => {
      setFocused(false);
      props.onBlur?.();
    },
    className: styles.input,
    style: {
      padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    },
  };

  let control: ReactNode;
  if (props.options) {
    control = (
      <select {...common} ref={props.inputRef}>
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    );
  } else if (props.rows !== undefined) {
    // The hint appears only once the label has floated or when there is none; otherwise the two
    // would be drawn over each other. The single-line input does the same.
    control = (
      <textarea
        {...common}
        ref={props.inputRef}
        rows={props.rows}
        maxLength={props.maxLength}
        placeholder={floating || !props.label ? props.hint : undefined}
      />
    );
  } else {
    control = (
      <input
        {...common}
        ref={props.inputRef}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        autoComplete={props.autoComplete}
        autoCapitalize={props.autoCapitalize}
        maxLength={props.maxLength}
        placeholder={floating || !props.label ? props.hint : undefined}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && props.onSubmit) {
            // Stops the browser from also submitting a surrounding form. Without `onSubmit`, Enter
            // keeps its default action.
            e.preventDefault();
            props.onSubmit();
          }
        }}
      />
    );
  }

  // Without this text and without `maxLength` the bottom row is not rendered, so an error
  // appearing on a field with no helper text makes the field taller.
  const bottomText = error ? props.errorText : props.helperText;
  // A floated label moves back over the prefix: with a left padding of 14 and a measured prefix of
  // 38, `left` is -24. The outline's padding is then 14 - 4 - 1 = 9 for a 1 px border, which
  // starts the legend 4 px before the label text. The counter uses `length`, which counts UTF-16
  // units, so one emoji can count as two.
  return (
    <div className={styles.field} data-focused={focused ? 'true' : 'false'} data-floating={floating ? 'true' : 'false'}>
      <div className={styles.box} style={{ background: input.filled ? input.fillColor : 'transparent', borderRadius: border?.radius ?? 14 }}>
        {props.prefix ? (
          <span ref={affixRef} className={styles.affix} style={{ paddingLeft: padding.left }}>
            {props.prefix}
          </span>
        ) : null}
        <div className={styles.control}>
          {control}
          {props.label ? (
            <label
              htmlFor={id}
              className={`${styles.label} ${floating ? styles.floated : ''}`}
              style={{
                ...textStyleCss(labelStyle ?? {}),
                fontSize: floating ? 12 : (labelStyle?.fontSize ?? 14),
                left: props.prefix ? (floating ? padding.left - affix.width : 0) : padding.left,
                top: floating ? 0 : padding.top,
              }}
            >
              {props.label}
            </label>
          ) : null}
        </div>
        {props.suffix ? <span className={styles.affix} style={{ paddingRight: padding.right }}>{props.suffix}</span> : null}
        <fieldset
          aria-hidden="true"
          className={styles.outline}
          style={{ borderColor: border?.color ?? 'transparent', borderWidth, borderRadius: border?.radius ?? 14, paddingLeft: padding.left - 4 - borderWidth }}
        >
          <legend className={`${styles.legend} ${floating && props.label ? styles.legendOpen : ''}`}>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {bottomText || props.maxLength !== undefined ? (
        <div className={styles.below} style={{ paddingLeft: padding.left, paddingRight: padding.right }}>
          <span style={{ ...textStyleCss(helperStyle), ...(error ? { color: theme.colorScheme.error } : null) }}>
            {bottomText}
          </span>
          {props.maxLength !== undefined ? (
            <span style={textStyleCss(input.counterStyle ?? helperStyle)}>
              {props.value.length}/{props.maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
