// The dialogs behind `ConfirmationService`: "Confirm Action" and "Edit Details".
import { useState, type CSSProperties } from 'react';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import type { TypedCommandDialogs } from '../../services/confirmation_service';
import { Palette, rgba } from '../../utils/glass_tokens';
import { GradientButton } from '../kit/gradient_button';
import { TextField } from '../kit/text_field';
import { DialogCard, ui, useCloseRoute } from './voice_dialog_parts';

function NegativeButton({ label, onPressed, tinted }: { label: string; onPressed: () => void; tinted: boolean }) {
  const style: CSSProperties = {
    ...ui({ fontSize: 18, fontWeight: 700, color: rgba(Palette.red) }),
    width: '100%',
    minHeight: 56,
    border: 'none',
    borderRadius: 16,
    background: tinted ? rgba(Palette.red, 0.1) : 'transparent',
    cursor: 'pointer',
  };
  return (
    <button type="button" onClick={onPressed} style={style}>
      {label}
    </button>
  );
}

function Title({ text }: { text: string }) {
  return <div style={{ ...ui({ fontSize: 20, fontWeight: 700 }), textAlign: 'center', marginBottom: 14 }}>{text}</div>;
}

function ConfirmActionDialog({ message }: { message: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <DialogCard maxWidth={400} radius={24} padding="24px 20px 20px" label="Confirm Action">
      <Title text="Confirm Action" />
      <div style={{ ...ui({ fontSize: 16, fontWeight: 400 }), textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</div>
      <div style={{ height: 20 }} />
      <NegativeButton label="NO" onPressed={() => close(false)} tinted />
      <div style={{ height: 8 }} />
      <GradientButton label="YES" fullWidth onPressed={() => close(true)} />
    </DialogCard>
  );
}

function EditDetailsDialog({ productName, quantity }: { productName: string | null; quantity: number | null }) {
  const close = useCloseRoute<{ productName: string; quantityText: string }>();
  const [name, setName] = useState(productName ?? '');
  const [qty, setQty] = useState(quantity === null ? '' : String(quantity));
  return (
    <DialogCard maxWidth={400} radius={24} padding="24px 20px 20px" label="Edit Details">
      <Title text="Edit Details" />
      <TextField label="Product Name" hint="Enter product name" value={name} onChange={setName} name="product-name" />
      <div style={{ height: 16 }} />
      <TextField label="Quantity" hint="Enter quantity" value={qty} onChange={setQty} inputMode="numeric" name="quantity" />
      <div style={{ height: 20 }} />
      <NegativeButton label="CANCEL" onPressed={() => close(null)} tinted={false} />
      <div style={{ height: 8 }} />
      <GradientButton label="CONFIRM" fullWidth onPressed={() => close({ productName: name, quantityText: qty })} />
    </DialogCard>
  );
}

/** The typed-command dialogs on a navigator; neither closes on a tap outside. */
export function typedCommandDialogs(navigator: NavigatorState): TypedCommandDialogs {
  return {
    confirm: (message) =>
      showDialog<boolean>(navigator, () => <ConfirmActionDialog message={message} />, {
        barrierDismissible: false,
        name: 'confirm-action',
      }),
    editDetails: (productName, quantity) =>
      showDialog<{ productName: string; quantityText: string }>(
        navigator,
        () => <EditDetailsDialog productName={productName} quantity={quantity} />,
        { barrierDismissible: false, name: 'edit-details' },
      ),
  };
}
