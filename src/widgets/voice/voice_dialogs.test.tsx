// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { VoiceCommandDraft } from '../../models/voice_command_draft';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { AccountStorage } from '../../services/account_storage';
import { ConfirmationService } from '../../services/confirmation_service';
import { NewProductNameCheck, NewProductNameStatus, ProductResolution, ProductResolutionType } from '../../services/product_resolver';
import { VoiceFailure, VoiceFailureKind } from '../../services/tarvik_backend_client';
import { DuplicateProductChoice, ProductCandidateTile, showDuplicateProductDialog, showProductMatchPicker, showProductNotInInventoryDialog } from './product_choice_dialogs';
import { showTranscriptReviewSheet } from './transcript_review_sheet';
import { typedCommandDialogs } from './typed_command_dialogs';
import { showVoiceActionSummaryDialog, VoiceSummaryChoice } from './voice_action_summary_dialog';
import { showVoiceAlert, VoiceAlertAction } from './voice_alert';
import { showVoiceCommandSelectionSheet } from './voice_command_selection_sheet';
import { showVoiceCommandConfirmation, VoiceConfirmChoice } from './voice_confirm_dialog';
import { showVoiceFailureDialog } from './voice_failure_dialog';

let tp: TestPlatform;
let nav: NavigatorState;
let back: BackDispatcher;

beforeEach(() => {
  tp = installTestPlatform();
  nav = new NavigatorState();
  back = new BackDispatcher(nav);
  nav.push(pageRoute(() => <div>home</div>, { name: 'home' }));
  render(<AppNavigator navigator={nav} backDispatcher={back} systemBack={false} />);
});
afterEach(() => {
  cleanup();
  tp.dispose();
});

/** Opens a dialog, lets React draw it, and gives its pending answer. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

async function tap(text: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
}

async function tapBarrier() {
  await act(async () => {
    const barriers = document.querySelectorAll('[data-barrier]');
    fireEvent.click(barriers[barriers.length - 1]!);
  });
}

async function pressBack() {
  await act(async () => {
    back.handleBack();
  });
}

const rice = new Product({ id: 1, name: 'Peak Milk Sachet', category: 'Dairy', quantity: 5, unitPrice: 250 });
const beans = new Product({ id: 2, name: 'Beans', category: 'Food', quantity: 9, unitPrice: 900 });
const saleDraft = (q: number | null, price: number | null = null) =>
  new VoiceCommandDraft({ action: 'sale', productName: 'peak milk', quantity: q, price, segment: 'sold peak milk' });

describe('voice alert', () => {
  it('shows the heard words, Edit before Retry, and ignores the back action and the barrier', async () => {
    const answer = open(() => showVoiceAlert(nav, 'Say the action.', 'I need more', { heard: '  sold rice ', showEdit: true, showRetry: true }));
    expect(screen.getByText('"sold rice"')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels.indexOf('Edit')).toBeLessThan(labels.indexOf('Retry'));
    await pressBack();
    await tapBarrier();
    expect(screen.getByText('I need more')).toBeTruthy();
    await tap('Retry');
    expect(await answer).toBe(VoiceAlertAction.retry);
  });

  it('shows only the primary button and no quote panel for blank words; the primary answers ok', async () => {
    const answer = open(() => showVoiceAlert(nav, 'Msg', 'Title', { heard: '   ', okLabel: 'Run these' }));
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('""')).toBeNull();
    await tap('Run these');
    expect(await answer).toBe(VoiceAlertAction.ok);
  });

  it('answers cancel when closed by other code', async () => {
    const answer = open(() => showVoiceAlert(nav, 'Msg', 'Title'));
    await act(async () => {
      nav.pop();
    });
    expect(await answer).toBe(VoiceAlertAction.cancel);
  });
});

describe('voice failure dialog', () => {
  it.each([
    [new VoiceFailure(VoiceFailureKind.network), "Couldn't reach Tarvik", 'Check your internet connection and try again.', true],
    [new VoiceFailure(VoiceFailureKind.payloadTooLarge), 'Recording too large', 'The recording was too large to send. Try a shorter command.', false],
    [new VoiceFailure(VoiceFailureKind.rateLimited, { retryAfterSeconds: 150 }), 'Too many voice requests', 'Too many voice requests. Please try again in about 3 minutes.', true],
    [new VoiceFailure(VoiceFailureKind.rateLimited), 'Too many voice requests', 'Too many voice requests. Please try again shortly.', true],
    [new VoiceFailure(VoiceFailureKind.notConfigured), 'Voice service not connected', /no Tarvik voice service configured/, false],
  ])('%#: %s', async (failure, title, message, retry) => {
    const answer = open(() => showVoiceFailureDialog(nav, failure));
    expect(screen.getByText(title as string)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    if (retry) {
      expect(screen.getByText('Not now')).toBeTruthy();
      await tap('Try again');
      expect(await answer).toBe(true);
    } else {
      expect(screen.queryByText('Try again')).toBeNull();
      await tapBarrier();
      expect(await answer).toBe(false);
    }
  });
});

describe('transcript review', () => {
  it('offers Use original only after a real change, and answers the trimmed text', async () => {
    const answer = open(() => showTranscriptReviewSheet(nav, 'sold 2 rice'));
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('sold 2 rice');
    expect([field.rows, field.enterKeyHint]).toEqual([2, 'done']);
    expect(screen.getByText('"sold 2 rice"')).toBeTruthy();
    await act(async () => fireEvent.change(field, { target: { value: 'sold 2 rice ' } }));
    expect(screen.queryByText('Use original')).toBeNull();
    await act(async () => fireEvent.change(field, { target: { value: 'sold 3 rice' } }));
    await tap('Use original');
    expect(field.value).toBe('sold 2 rice');
    await tapBarrier();
    await act(async () => fireEvent.change(field, { target: { value: '  ' } }));
    await tap('Check again');
    expect(await answer).toBe('');
  });

  it('answers null for the back action', async () => {
    const answer = open(() => showTranscriptReviewSheet(nav, 'x'));
    await pressBack();
    expect(await answer).toBeNull();
  });
});

describe('product choice dialogs', () => {
  it('picks from two candidates, and answers null without a dialog when there are none', async () => {
    const ambiguous = new ProductResolution(ProductResolutionType.ambiguous, null, '', 'peak', [rice, beans]);
    const answer = open(() => showProductMatchPicker(nav, ambiguous, 'peak'));
    expect(screen.getByText('Which item did you mean?')).toBeTruthy();
    expect(screen.getByText('I couldn\'t find an exact match for "peak" in your inventory.')).toBeTruthy();
    expect(screen.getByText('PM')).toBeTruthy();
    expect(screen.getByText('9 in stock')).toBeTruthy();
    await tap('Beans');
    expect(await answer).toBe(beans);
    expect(await showProductMatchPicker(nav, new ProductResolution(ProductResolutionType.exact, rice, '', 'x'), 'x')).toBeNull();
  });

  it('asks "Did you mean this item?" for one, and a tap outside answers null', async () => {
    const safe = new ProductResolution(ProductResolutionType.safe, rice, '', 'peak', [rice]);
    const answer = open(() => showProductMatchPicker(nav, safe, 'peak'));
    expect(screen.getByText('Did you mean this item?')).toBeTruthy();
    await tapBarrier();
    expect(await answer).toBeNull();
  });

  it('words a stock-in for any action but "sale", and answers true only for Add to Inventory', async () => {
    const first = open(() => showProductNotInInventoryDialog(nav, 'stock_in', 'Garri'));
    expect(screen.getByText('I can only add stock to an item that already exists, so I have not changed anything.')).toBeTruthy();
    expect(screen.getByText('Add "Garri" to your inventory first. Then send the stock in.')).toBeTruthy();
    await tap('Add to Inventory');
    expect(await first).toBe(true);
    const second = open(() => showProductNotInInventoryDialog(nav, 'sale', 'Garri'));
    expect(screen.getByText('Add "Garri" to your inventory first. You can record the sale straight after.')).toBeTruthy();
    await tapBarrier();
    expect(await second).toBe(false);
  });

  it('offers "Create as new item" only for a similar name', async () => {
    const exists = new NewProductNameCheck(NewProductNameStatus.alreadyExists, rice, [rice], 'Product "Peak Milk Sachet" already exists in your inventory.');
    const a = open(() => showDuplicateProductDialog(nav, exists));
    expect(screen.getByText('This item already exists')).toBeTruthy();
    expect(screen.getByText('Tap it to open the item you already have.')).toBeTruthy();
    expect(screen.queryByText('Create as new item')).toBeNull();
    await tap('Peak Milk Sachet');
    expect(await a).toEqual(DuplicateProductChoice.useExisting(rice));

    const similar = new NewProductNameCheck(NewProductNameStatus.similarExists, null, [rice, beans], 'You already have similar items.');
    const b = open(() => showDuplicateProductDialog(nav, similar));
    expect(screen.getByText('Tap the item you meant.')).toBeTruthy();
    await tap('Create as new item');
    expect(await b).toBe(DuplicateProductChoice.createNew);
    const c = open(() => showDuplicateProductDialog(nav, similar));
    await tapBarrier();
    expect(await c).toBeNull();
  });

  it.each([
    ['Peak Milk Sachet', 'PM'],
    ['rice', 'R'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(ProductCandidateTile.initials(name)).toBe(initials);
  });
});

describe('selection sheet', () => {
  const sale = (name: string, quantity: number | null = 1) => new VoiceCommandDraft({ action: 'sale', productName: name, quantity, segment: `sold ${name}` });

  it('ticks the one runnable draft beside an unreadable one', async () => {
    const drafts = [sale('Rice'), new VoiceCommandDraft({ action: 'unknown', productName: '', segment: ' blah ' })];
    const answer = open(() => showVoiceCommandSelectionSheet(nav, drafts));
    expect(screen.getByText('I heard 2 actions in that one. Which should I run?')).toBeTruthy();
    expect(screen.getByText('"blah"')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('voice-command-card-1')));
    await tap('Execute 1 action');
    expect(await answer).toEqual([drafts[0]]);
  });

  it('keeps to three, hints in amber after a refused tap, and answers in heard order', async () => {
    const drafts = ['A', 'B', 'C', 'D'].map((n) => sale(n));
    const answer = open(() => showVoiceCommandSelectionSheet(nav, drafts));
    expect(screen.getByText('Select actions').closest('button')!.getAttribute('aria-disabled')).toBe('true');
    for (const n of ['C', 'A', 'B']) await tap(n);
    // Plain (slate) while three are ticked; amber once a fourth tap was refused.
    const hint = () => screen.getByTestId('limit-hint');
    expect(hint()).toHaveTextContent('Maximum 3 actions per recording.');
    expect(hint()).toHaveAttribute('data-refused', 'false');
    await tap('D');
    expect(hint()).toHaveAttribute('data-refused', 'true');
    expect(screen.getByLabelText('Not selected, RECORD SALE, D')).toBeTruthy();
    await tap('B');
    expect(screen.queryByText('Maximum 3 actions per recording.')).toBeNull();
    await tap('Execute 2 actions');
    expect((await answer)!.map((d) => d.productName)).toEqual(['A', 'C']);
  });

  it('marks a draft missing a detail and answers null when dismissed', async () => {
    const answer = open(() => showVoiceCommandSelectionSheet(nav, [sale('A', null), sale('B', null)]));
    expect(screen.getAllByText('Missing a detail — not runnable')).toHaveLength(2);
    expect(screen.getByText('WE HEARD 2 ACTIONS')).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('[data-sheet-outside]')!));
    expect(await answer).toBeNull();
  });

  it('springs back after a short drag down and is dismissed by a long one', async () => {
    const answer = open(() => showVoiceCommandSelectionSheet(nav, [sale('A'), sale('B')]));
    const panel = document.querySelector('[data-voice-sheet]') as HTMLElement;
    panel.getBoundingClientRect = () => ({ height: 600 }) as DOMRect;
    // A pointer event at a given time (event init cannot set the time stamp).
    const pointer = (type: string, clientY: number, at: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientY });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      Object.defineProperty(event, 'timeStamp', { value: at });
      fireEvent(panel, event);
    };
    const dragBy = async (dy: number, ms: number) => {
      await act(async () => {
        pointer('pointerdown', 100, 1000);
        pointer('pointermove', 100 + dy, 1000 + ms);
      });
      expect(panel.style.transform).toBe(`translateY(${dy}px)`);
      await act(async () => pointer('pointerup', 100 + dy, 1000 + ms));
    };
    await dragBy(150, 600);
    expect(panel.style.transform).toBe('');
    expect(nav.routes).toHaveLength(2);
    await dragBy(250, 600);
    expect(await answer).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('confirmation dialog', () => {
  const row = (label: string) => document.querySelector(`[data-row="${label}"]`) as HTMLElement;

  it('confirms a sale of all the stock, showing the price that will be recorded', async () => {
    const answer = open(() => showVoiceCommandConfirmation(nav, saleDraft(5, 300), 2, rice, 3));
    expect(screen.getByText('Here is the sale I will record.')).toBeTruthy();
    expect(screen.getByText('Action 2 of 3')).toBeTruthy();
    expect(row('Stock after').textContent).toBe('0');
    expect(row('Stock after')).toHaveAttribute('data-tone', 'blue');
    expect(row('Unit price').textContent).toBe('₦250');
    expect(screen.getByText("You said ₦300; the sale is recorded at the item's price.")).toBeTruthy();
    await tap('CONFIRM');
    expect(await answer).toBe(VoiceConfirmChoice.confirmed);
  });

  it('blocks a sale beyond the stock; Skip answers blocked, back answers cancelled', async () => {
    const a = open(() => showVoiceCommandConfirmation(nav, saleDraft(6), 1, rice, 1));
    expect(screen.queryByText(/Action \d of/)).toBeNull();
    expect(screen.getByText('You only have 5 of Peak Milk Sachet right now.')).toBeTruthy();
    expect(screen.getByText('Not enough stock: only 5 left. This action will be skipped.')).toBeTruthy();
    expect(row('Stock after').textContent).toBe('0');
    expect(row('Stock after')).toHaveAttribute('data-tone', 'red');
    expect((screen.getByText('SKIPPED') as HTMLButtonElement).disabled).toBe(true);
    await tap('Skip this one');
    expect(await a).toBe(VoiceConfirmChoice.blocked);
    const b = open(() => showVoiceCommandConfirmation(nav, saleDraft(6), 1, rice, 1));
    await pressBack();
    expect(await b).toBe(VoiceConfirmChoice.cancelled);
  });

  it('shows a stock-in in green without a price row, and a missing photo as the placeholder', async () => {
    const draft = new VoiceCommandDraft({ action: 'stock_in', productName: 'beans', quantity: 10, price: 500, segment: 'add 10 beans' });
    const withPhoto = new Product({ id: 3, name: 'Beans', category: 'Food', quantity: 4, unitPrice: 900, imagePath: '/missing.jpg' });
    const answer = open(() => showVoiceCommandConfirmation(nav, draft, 1, withPhoto, 1));
    expect(screen.getByText('Here is the stock I will add.')).toBeTruthy();
    expect(row('Stock after').textContent).toBe('14');
    expect(row('Stock after')).toHaveAttribute('data-tone', 'green');
    expect(row('Unit price')).toBeNull();
    await act(async () => {});
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    await tap('Cancel');
    expect(await answer).toBe(VoiceConfirmChoice.cancelled);
  });

  it("shows the item's stored photo, read from the app's files", async () => {
    const stored = await AccountStorage.instance.storeProductImage({ name: 'beans.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return 'blob:beans-photo';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const withPhoto = new Product({ id: 3, name: 'Beans', category: 'Food', quantity: 4, unitPrice: 900, imagePath: stored });
      const answer = open(() => showVoiceCommandConfirmation(nav, saleDraft(1), 1, withPhoto, 1));
      await act(async () => {});
      expect(document.querySelector('img')!.getAttribute('src')).toBe('blob:beans-photo');
      expect([made[0]!.size, made[0]!.type]).toEqual([3, 'image/jpeg']);
      // a photo that cannot be decoded falls back to the placeholder
      await act(async () => fireEvent.error(document.querySelector('img')!));
      expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
      await tap('Cancel');
      await answer;
      expect(revoke).toHaveBeenCalledWith('blob:beans-photo');
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('gives one answer however fast the owner taps, and confirms the effective quantity 1', async () => {
    const answer = open(() => showVoiceCommandConfirmation(nav, saleDraft(null), 1, rice, 1));
    expect(row('Quantity').textContent).toBe('1');
    const confirm = screen.getByText('CONFIRM');
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(await answer).toBe(VoiceConfirmChoice.confirmed);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('summary dialog', () => {
  it('lists applied, failed and skipped lines, with no waiting line when nothing remains', async () => {
    const answer = open(() => showVoiceActionSummaryDialog(nav, ['Sold 1 A', 'Sold 2 B'], ['Could not save that'], 0, ['rice was not confirmed']));
    expect(screen.getByText('ACTIONS DONE')).toBeTruthy();
    expect(screen.getByText('Skipped: rice was not confirmed')).toBeTruthy();
    expect(document.querySelectorAll('[data-summary-row]')).toHaveLength(4);
    expect(screen.queryByText(/still waiting/)).toBeNull();
    await tap('Done');
    expect(await answer).toBe(VoiceSummaryChoice.done);
  });

  it('offers to continue with what remains, and a dismissal counts as done', async () => {
    const a = open(() => showVoiceActionSummaryDialog(nav, [], [], 1, []));
    expect(screen.getByText('NOTHING APPLIED')).toBeTruthy();
    expect(screen.getByText('1 action is still waiting and nothing has been changed for it yet.')).toBeTruthy();
    await tap('Continue with 1 remaining');
    expect(await a).toBe(VoiceSummaryChoice.continueRemaining);
    const b = open(() => showVoiceActionSummaryDialog(nav, ['x'], [], 2, []));
    expect(screen.getByText('2 actions are still waiting and nothing has been changed for them yet.')).toBeTruthy();
    await tapBarrier();
    expect(await b).toBe(VoiceSummaryChoice.done);
  });
});

describe('typed-command confirmations', () => {
  const service = ConfirmationService.instance;

  it('answers YES, NO and the back action, keeping blank lines of the message', async () => {
    const dialogs = typedCommandDialogs(nav);
    const yes = open(() => service.showConfirmationDialog(dialogs, 'I understood: sale\n\nof 2 rice'));
    expect(screen.getByText('Confirm Action')).toBeTruthy();
    expect(screen.getByText(/I understood: sale/).textContent).toBe('I understood: sale\n\nof 2 rice');
    await tapBarrier();
    await tap('YES');
    expect(await yes).toBe(true);
    const back = open(() => service.showConfirmationDialog(dialogs, 'x'));
    await pressBack();
    expect(await back).toBe(false);
  });

  it.each([
    ['007', 7],
    [' -3 ', -3],
    ['3.5', null],
    ['ten', null],
    ['', null],
  ])('reads the quantity field %j as %s and keeps the name untrimmed', async (typed, quantity) => {
    const dialogs = typedCommandDialogs(nav);
    const answer = open(() => service.showEditDialog(dialogs, null, null));
    const [name, qty] = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(name!.value).toBe('');
    expect(qty!.value).toBe('');
    await act(async () => {
      fireEvent.change(name!, { target: { value: ' rice ' } });
      fireEvent.change(qty!, { target: { value: typed } });
    });
    await tap('CONFIRM');
    expect(await answer).toEqual({ productName: ' rice ', quantity });
  });

  it('answers null for CANCEL', async () => {
    const answer = open(() => service.showEditDialog(typedCommandDialogs(nav), 'Rice', 4));
    expect((screen.getAllByRole('textbox')[1] as HTMLInputElement).value).toBe('4');
    await tap('CANCEL');
    expect(await answer).toBeNull();
  });
});
