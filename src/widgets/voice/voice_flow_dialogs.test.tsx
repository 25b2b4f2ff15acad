// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { Product } from '../../models/product';
import { VoiceApplyResult, VoiceApplyStatus, VoiceCommandDraft } from '../../models/voice_command_draft';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { SnackbarHost } from '../../navigation/snackbar_host';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { ProductResolver } from '../../services/product_resolver';
import { VoiceCommandExecutor } from '../../services/voice_command_executor';
import { VoiceCommandFlow } from '../../services/voice_command_flow';
import { voiceFlowContext } from './voice_flow_dialogs';
import { installCountingLowStockMonitor } from '../../testing/counting_low_stock_monitor';

let tp: TestPlatform;
let db: DatabaseHelper;
let nav: NavigatorState;
let snackbars: SnackbarHost;

beforeEach(() => {
  tp = installTestPlatform();
  db = new DatabaseHelper();
  installCountingLowStockMonitor(db);
  nav = new NavigatorState();
  snackbars = new SnackbarHost();
  nav.push(pageRoute(() => <div>home</div>));
  render(<AppNavigator navigator={nav} snackbars={snackbars} systemBack={false} />);
});
afterEach(async () => {
  cleanup();
  await db.close();
  tp.dispose();
});

// The flow reads and writes a real database between its dialogs, which takes
// longer on a busy machine: wait for each dialog to appear, not a fixed time.
const shown = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

it('runs a picked, confirmed sale through the real dialogs, then the snackbar and the mascot', async () => {
  await db.insertProduct(new Product({ name: 'Peak Milk Sachet', category: 'Dairy', quantity: 5, unitPrice: 250 }));
  const tinId = await db.insertProduct(new Product({ name: 'Peak Milk Tin', category: 'Dairy', quantity: 9, unitPrice: 1200 }));
  const executor = new VoiceCommandExecutor(db);
  const celebrate = vi.fn(async () => undefined);
  const draft = new VoiceCommandDraft({ action: 'sale', productName: 'peak milk', quantity: 2, segment: 'sold 2 peak milk' });
  const flow = new VoiceCommandFlow(
    voiceFlowContext(nav, { snackbars, celebrate, mounted: () => true }),
    'sold 2 peak milk',
    async (d, product) => {
      const r = await executor.execute(d.action, product.name, d.effectiveQuantity, { transcript: d.segment, productId: product.id });
      return new VoiceApplyResult(r.success ? VoiceApplyStatus.applied : VoiceApplyStatus.failed, r.success ? '' : (r.error ?? ''));
    },
    async () => new VoiceApplyResult(VoiceApplyStatus.skipped, ''),
    async () => [draft],
    (name) => ProductResolver.resolve(name, { db }),
  );
  let done!: Promise<void>;
  act(() => {
    done = flow.run();
  });
  await shown('Which item did you mean?');
  await act(async () => fireEvent.click(screen.getByText('Peak Milk Tin')));
  await shown('CONFIRM SALE');
  expect(document.querySelector('[data-row="Stock after"]')!.textContent).toBe('7');
  await act(async () => fireEvent.click(screen.getByText('CONFIRM')));
  await act(async () => done);
  expect(snackbars.current?.snack.message).toBe('Sold 2 Peak Milk Tin');
  expect(celebrate).toHaveBeenCalledTimes(1);
  expect((await db.getProduct(tinId))!.quantity).toBe(7);
});
