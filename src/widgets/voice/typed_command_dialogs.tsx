// The dialogs behind `ConfirmationService`: "Confirm Action" and "Edit Details".
import { useState } from 'react';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import type { TypedCommandDialogs } from '../../services/confirmation_service';
import { GradientButton } from '../kit/gradient_button';
import { TextField } from '../kit/text_field';
import { cx, DialogCard, parts, useCloseRoute } from './voice_dialog_parts';
import styles from './typed_command_dialogs.module.css';

/**
 * The explicit button type keeps a press from submitting a form if one ever encloses the dialog.
 * The tinted flag only adds a class, and the caller's onPressed decides what the press answers.
 */
function NegativeButton({ label, onPressed, tinted }: { label: string; onPressed: () => void; tinted: boolean }) {
  return (
    <button type="button" onClick={onPressed} className={cx(styles.negative, tinted && styles.tinted)}>
      {label}
    </button>
  );
}

function Title({ text }: { text: string }) {
  return <div className={styles.title}>{text}</div>;
}

/**
 * NO answers false rather than null, so a refusal stays distinct from a dialog that was closed
 * without any answer.
 */
function ConfirmActionDialog({ message }: { message: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <DialogCard narrow shape="typed" label="Confirm Action">
      <Title text="Confirm Action" />
      <div className={styles.message}>{message}</div>
      <div className={parts.gap20} />
      <NegativeButton label="NO" onPressed={() => close(false)} tinted />
      <div className={parts.gap8} />
      <GradientButton label="YES" fullWidth onPressed={() => close(true)} />
    </DialogCard>
  );
}

/**
 * Both fields are kept as plain strings and handed back exactly as typed, neither trimmed nor
 * parsed. The numeric input mode merely suggests a keyboard, so the quantity can come back empty
 * or as something that isn't a number, and the receiver has to check it.
 */
function EditDetailsDialog({ productName, quantity }: { productName: string | null; quantity: number | null }) {
  const close = useCloseRoute<{ productName: string; quantityText: string }>();
  // A controlled field needs a string, so an unknown product name starts as an empty field and
  // shows the hint.
  const [name, setName] = useState(productName ?? '');
  // The test is against null and not for truthiness, so a quantity of 0 is shown as "0" while an
  // unknown one leaves the field empty.
  const [qty, setQty] = useState(quantity === null ? '' : String(quantity));
  return (
    <DialogCard narrow shape="typed" label="Edit Details">
      <Title text="Edit Details" />
      <TextField label="Product Name" hint="Enter product name" value={name} onChange={setName} name="product-name" />
      <div className={parts.gap16} />
      <TextField label="Quantity" hint="Enter quantity" value={qty} onChange={setQty} inputMode="numeric" name="quantity" />
      <div className={parts.gap20} />
      <NegativeButton label="CANCEL" onPressed={() => close(null)} tinted={false} />
      <div className={parts.gap8} />
      <GradientButton label="CONFIRM" fullWidth onPressed={() => close({ productName: name, quantityText: qty })} />
    </DialogCard>
  );
}

/** The typed-command dialogs on a navigator; neither closes on a tap outside. */
export function typedCommandDialogs(navigator: NavigatorState): TypedCommandDialogs {
  // The returned functions close over this navigator, so the code that asks the questions needs no
  // navigator of its own. Each call opens a new dialog with fresh state.
  return {
    // The boolean comes straight from the button pressed, with no default put in place of null,
    // unlike the voice dialogs that map null to a choice.
    confirm: (message) =>
      showDialog<boolean>(navigator, () => <ConfirmActionDialog message={message} />, {
        barrierDismissible: false,
        name: 'confirm-action',
      }),
    // CANCEL gives null, while CONFIRM gives an object even when both fields are empty, so a
    // non-null result says nothing about whether the details are usable.
    editDetails: (productName, quantity) =>
      showDialog<{ productName: string; quantityText: string }>(
        navigator,
        () => <EditDetailsDialog productName={productName} quantity={quantity} />,
        { barrierDismissible: false, name: 'edit-details' },
      ),
  };
}
