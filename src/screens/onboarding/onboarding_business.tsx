// The business page: the owner's name, the business name, what the shop
// sells and the currency. Nothing is stored here; Continue hands the values
// to the flow.
import { useRef, useState } from 'react';
import { allBusinessTypes } from '../../services/voice_examples';
import type { BusinessContinue, OnboardingData } from '../../viewmodels/onboarding_model';
import { fieldGroupTheme } from '../../widgets/kit/glass_field_group';
import { Icon, type IconName } from '../../widgets/kit/icon';
import { TextField } from '../../widgets/kit/text_field';
import { ThemeContext, useTheme } from '../../widgets/kit/theme_context';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_pages.module.css';

/**
 * Collects the business details in local state and offers them to the flow when the owner
 * continues. The fields start from the props, and edits stay on this page until onContinue passes
 * all four values up at once. The flow answers synchronously: on success it moves on by itself, on
 * refusal the page shows the returned error at the business name and puts the focus there. The
 * type picker is controlled by the same state, so a tap changes the value first and the marked row
 * follows from it.
 */
export interface OnboardingBusinessProps {
  ownerName: string;
  businessName: string;
  currency: string;
  businessType: string;
  /** Continue: the flow checks and keeps the values and moves on, or answers the field's error. */
  onContinue: (fields: Required<OnboardingData>) => BusinessContinue;
}

function fieldIcon(name: IconName) {
  return (
    <span className={styles.fieldIcon}>
      <Icon name={name} size={20} color="var(--slate)" />
    </span>
  );
}

/**
 * One choice in the picker. aria-pressed carries the selection for screen readers, which would
 * otherwise have just the colour and icon to go by, and data-key identifies the row by its type.
 */
function BusinessTypeRow({ type, selected, onTap }: { type: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.typeRow} ${selected ? styles.typeRowSelected : ''}`}
      data-key={`businessType:${type}`}
      aria-pressed={selected}
      aria-label={type}
      onClick={onTap}
    >
      <span className={styles.typeText}>{type}</span>
      {selected ? (
        <Icon name="check_circle" filled size={22} color="var(--blue)" />
      ) : (
        <Icon name="radio_button_unchecked" size={22} color="var(--mist)" />
      )}
    </button>
  );
}

/**
 * The current value goes into the list as customType as well as being compared with each row. Rows
 * are matched by exact text, which is also their React key, so the types in the list have to be
 * distinct.
 */
function BusinessTypePicker({ value, onChanged }: { value: string; onChanged: (type: string) => void }) {
  return (
    <div className={styles.picker} role="group" aria-label="What do you sell?">
      <div className={styles.pickerHeading}>What do you sell?</div>
      <div className={styles.pickerHint}>Pick the closest match — it shapes your voice examples. You can change it later in Settings.</div>
      <div className={styles.typeList}>
        {allBusinessTypes({ customType: value }).map((type) => (
          <BusinessTypeRow key={type} type={type} selected={type === value} onTap={() => onChanged(type)} />
        ))}
      </div>
    </div>
  );
}

export function OnboardingBusiness(props: OnboardingBusinessProps) {
  const theme = useTheme();
  // The function form runs fieldGroupTheme once, when the page mounts. Typing re-renders the page
  // often, and the provider keeps receiving the same object instead of a newly computed theme.
  const [panelTheme] = useState(() => fieldGroupTheme(theme));
  // built afresh each time the page is shown: the fields start from the flow's values
  const [ownerName, setOwnerName] = useState(props.ownerName);
  const [businessName, setBusinessName] = useState(props.businessName);
  const [currency, setCurrency] = useState(props.currency);
  const [businessType, setBusinessType] = useState(props.businessType);
  // Holds the business name's error, the one field that shows one here; null means there is
  // nothing to show.
  const [error, setError] = useState<string | null>(null);
  // Used from two places: submitting the owner's name moves on to this field, and a refused
  // Continue returns to it.
  const businessField = useRef<HTMLInputElement & HTMLTextAreaElement & HTMLSelectElement>(null);

  // Shared by the Continue button and by submitting the currency field, so both go through the
  // same check.
  const onContinue = () => {
    // Values go up as typed, spaces included; checking and tidying them is the flow's part.
    const outcome = props.onContinue({ ownerName, businessName, currency, businessType });
    // There is no branch for success, because the flow changes the page itself. A refusal sets the
    // message and moves the focus, so a keyboard or screen reader user lands on the field to
    // correct.
    if (!outcome.ok) {
      setError(outcome.error);
      businessField.current?.focus();
    }
  };

  // The theme provider wraps the whole form, so the text fields and the picker are drawn with the
  // panel's theme while the step around them keeps the outer one.
  return (
    <OnboardingStep
      stepLabel="Step 2"
      title="Your business"
      subtitle="Tarvik keeps your stock and records book for this business."
      catLine="Tell me what kind of business you run — I use it to suggest voice commands that fit your trade."
      content={
        <ThemeContext.Provider value={panelTheme}>
          <div className={styles.form}>
            <TextField
              label="Your name"
              hint="e.g., Temi"
              name="owner-name"
              autoCapitalize="words"
              enterKeyHint="next"
              prefix={fieldIcon('person')}
              value={ownerName}
              onChange={setOwnerName}
              onSubmit={() => businessField.current?.focus()}
            />
            <TextField
              label="Business name *"
              hint="e.g., ABC Wigs"
              name="business-name"
              autoCapitalize="words"
              enterKeyHint="next"
              prefix={fieldIcon('storefront')}
              value={businessName}
              errorText={error}
              inputRef={businessField}
              onChange={(value) => {
                // The text is stored unchanged, so a name of spaces stays visible until Continue
                // refuses it.
                setBusinessName(value);
                // The message was about the earlier text, so the first edit removes it. With no
                // error showing, nothing is set.
                if (error !== null) setError(null);
              }}
            />
            <BusinessTypePicker value={businessType} onChanged={setBusinessType} />
            <TextField
              label="Currency"
              hint="₦"
              name="currency"
              autoCapitalize="none"
              enterKeyHint="done"
              prefix={fieldIcon('payments')}
              value={currency}
              onChange={setCurrency}
              onSubmit={onContinue}
            />
            <div className={styles.note}>You can change all of these later in Settings.</div>
          </div>
        </ThemeContext.Provider>
      }
      primary={{ label: 'Continue', icon: 'arrow_forward', onTap: onContinue }}
    />
  );
}
