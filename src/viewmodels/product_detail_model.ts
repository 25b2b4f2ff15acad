/**
 * The item overview's figures and texts, and its actions (sell, restock,
 * edit, move to a group, item analytics) over the dialogs it is given, so
 * all of it runs in Node.
 */
import type { ItemAnalytics } from '../models/analytics_results';
import { AnalyticsPeriod } from '../models/analytics_period';
import type { InventoryGroup } from '../models/inventory_group';
import type { Product } from '../models/product';
import { debugPrint, platform } from '../platform/index';
import { AnalyticsService } from '../services/analytics_service';
import { ProductInsights } from '../services/product_insights';
import { VoiceCommandExecutor } from '../services/voice_command_executor';
import type { IconName } from '../utils/icon_name';
import { roundHalfAwayFromZero, shortMonthNames } from '../utils/local_dates';
import { invalidate, invalidateFamily } from './async_value';
import type { AddProductModalResult } from './product_editor_model';
import type { GroupSheetResult } from './group_sheet_model';
import {
  allTransactionsProvider,
  dashboardInsightsProvider,
  dashboardStatsProvider,
  groupsProvider,
  invalidateCloudDataRevision,
  lowStockProductsProvider,
  productListProvider,
  recentProductsProvider,
  recentTransactionsProvider,
  searchProductsProvider,
} from './providers';
import type { ProviderRef } from './root_store';

/** One load of the overview: the item as stored, its insights and its last three months. */
export class ProductDetailData {
  constructor(
    readonly product: Product,
    readonly insights: ProductInsights,
    readonly analytics: ItemAnalytics,
  ) {}
}

/**
 * Reads every sale, every product and the newest 500 movements, takes the
 * stored copy of the item (the one given when it has no id or is gone) and
 * works out its figures at one moment.
 */
export async function loadProductDetail(product: Product, service: AnalyticsService = AnalyticsService.instance): Promise<ProductDetailData> {
  const sales = await service.loadSales();
  const products = await service.loadProducts();
  const movements = await service.loadTransactions();
  const stored = product.id === null ? product : (products.find((p) => p.id === product.id) ?? product);
  const now = platform.clock.now();
  const insights = ProductInsights.compute(now, stored, sales, movements);
  const analytics = AnalyticsService.item(stored, AnalyticsPeriod.last3Months.resolve(now), sales, movements);
  return new ProductDetailData(stored, insights, analytics);
}

// ---- texts ----

const two = (n: number) => String(n).padStart(2, '0');

/** "d MMM yyyy": 4 Mar 2025. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()} ${shortMonthNames[date.getMonth()]!} ${date.getFullYear()}`;
}

/** "d MMM, HH:mm": 4 Mar, 14:05. */
export function dayMonthTime(date: Date): string {
  return `${date.getDate()} ${shortMonthNames[date.getMonth()]!}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** How long ago a past time was, in whole units cut toward zero. */
export function humanWhen(time: Date, now: Date): string {
  // a time ahead of the clock (a clock set back) reads as just now
  const ms = Math.max(0, now.getTime() - time.getTime());
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(ms / 86_400_000);
  if (days === 1) return 'Yesterday';
  if (days < 30) return `${days} days ago`;
  const months = Math.floor(days / 30);
  return months > 1 ? `${months} months ago` : 'last month';
}

/** An average gap between sales, given in days. */
export function humanGap(days: number): string {
  if (days < 1) {
    const hours = roundHalfAwayFromZero(days * 24);
    return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  }
  if (days < 10) {
    const text = days.toFixed(1);
    return `${text} ${text === '1.0' ? 'day' : 'days'}`;
  }
  return `${roundHalfAwayFromZero(days)} days`;
}

export type Tone = 'red' | 'amber' | 'green';

/** The hero's stock chip. */
export function stockChip(product: Product): { label: string; tone: Tone } {
  if (product.quantity <= 0) return { label: 'Out of stock', tone: 'red' };
  if (product.quantity < product.lowStockThreshold) return { label: 'Low stock', tone: 'amber' };
  return { label: 'In stock', tone: 'green' };
}

/** The inventory-health alert. */
export function healthAlert(product: Product): { tone: Tone; icon: IconName; text: string } {
  if (product.quantity <= 0) return { tone: 'red', icon: 'error', text: 'None left. Restock before you can sell this again.' };
  if (product.quantity < product.lowStockThreshold) {
    return {
      tone: 'amber',
      icon: 'warning',
      text: `${product.quantity} left — at or below your alert level of ${product.lowStockThreshold}.`,
    };
  }
  return { tone: 'green', icon: 'check_circle', text: 'Stock level is healthy.' };
}

/** The margin on the selling price, or null without a cost price or a price above 0. */
export function marginText(product: Product): { text: string; negative: boolean } | null {
  if (product.costPrice === null || !(product.unitPrice > 0)) return null;
  const margin = ((product.unitPrice - product.costPrice) / product.unitPrice) * 100;
  const rounded = Math.abs(roundHalfAwayFromZero(margin));
  // a margin just below zero still shows its sign: "-0%"
  return { text: `${margin < 0 ? '-' : ''}${rounded}%`, negative: margin < 0 };
}

/** "Estimated stock cover": whole days, or "—" without an estimate. */
export function stockCoverText(daysOfCover: number | null): string {
  if (daysOfCover === null) return '—';
  const days = roundHalfAwayFromZero(daysOfCover);
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

/** The quantity dialog's check: the error under the field, or null when the text is a number it may take. */
export function quantityError(text: string, max: number | null = null, maxMessage: string | null = null): string | null {
  const trimmed = text.trim();
  const value = /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : NaN;
  if (!Number.isSafeInteger(value) || value <= 0) return 'Enter a number above zero.';
  if (max !== null && value > max) return maxMessage ?? `Only ${max} available.`;
  return null;
}

// ---- actions ----

export interface QuantityRequest {
  title: string;
  message: string;
  max: number | null;
  maxMessage: string | null;
}

/** What the overview asks and shows; each dialog answers null when dismissed. */
export interface ProductDetailDialogs {
  askQuantity(request: QuantityRequest): Promise<number | null>;
  openEditor(product: Product): Promise<AddProductModalResult | null>;
  openGroupSheet(groups: readonly InventoryGroup[], productId: number | null, groupId: number | null): Promise<GroupSheetResult | null>;
  showSuccess(message: string): Promise<void>;
  showError(message: string): Promise<void>;
  celebrateSaleSuccess(): Promise<void>;
}

export interface ProductDetailContext {
  readonly dialogs: ProductDetailDialogs;
  readonly providers: ProviderRef;
  mounted(): boolean;
  /** Loads the overview again; its loader shows until the load is done. */
  reload(): void;
  /** The item analytics page, when the app has one; resolves when it is closed. */
  openItemAnalytics: ((product: Product) => Promise<void>) | null;
}

export class ProductDetailActions {
  constructor(
    readonly context: ProductDetailContext,
    readonly executor: () => VoiceCommandExecutor = () => VoiceCommandExecutor.instance,
  ) {}

  private get mounted(): boolean {
    return this.context.mounted();
  }

  private get dialogs(): ProductDetailDialogs {
    return this.context.dialogs;
  }

  /** Sells some of the item, written to its own row by its id. */
  async sell(item: Product): Promise<void> {
    const quantity = await this.dialogs.askQuantity({
      title: `Sell ${item.name}`,
      message: 'How many are you selling?',
      max: item.quantity,
      maxMessage: item.quantity > 0 ? `Only ${item.quantity} in stock.` : 'There is none of this item in stock.',
    });
    if (quantity === null) return;
    const result = await this.write('sale', item, quantity);
    if (!this.mounted) return;
    if (result.success) {
      await this.dialogs.showSuccess(`Sold ${quantity} × ${item.name}`);
      this.reloadEverywhere();
      void this.dialogs.celebrateSaleSuccess().catch(() => undefined);
    } else {
      await this.dialogs.showError(result.error ?? 'Could not record the sale.');
    }
  }

  /** Adds stock to the item's own row. */
  async restock(item: Product): Promise<void> {
    const quantity = await this.dialogs.askQuantity({
      title: `Restock ${item.name}`,
      message: 'How many are you adding?',
      max: null,
      maxMessage: null,
    });
    if (quantity === null) return;
    const result = await this.write('stock_in', item, quantity);
    if (!this.mounted) return;
    if (result.success) {
      await this.dialogs.showSuccess(`Added ${quantity} × ${item.name}`);
      this.reloadEverywhere();
    } else {
      await this.dialogs.showError(result.error ?? 'Could not add stock.');
    }
  }

  async edit(item: Product): Promise<void> {
    const result = await this.dialogs.openEditor(item);
    if (!result || !this.mounted) return;
    this.reloadEverywhere();
    if (result.product) await this.dialogs.showSuccess(`${result.product.name} updated`);
  }

  /**
   * Moves the item with the group sheet. The overview loads itself again
   * afterwards, so what it holds (and a later edit writes back) carries the
   * new group.
   */
  async moveToGroup(item: Product): Promise<void> {
    let groups: InventoryGroup[];
    try {
      groups = await this.context.providers.get(groupsProvider);
    } catch (error) {
      debugPrint(`ProductDetailScreen: could not read the groups: ${String(error)}`);
      if (this.mounted) await this.dialogs.showError('Could not load your groups. Please try again.');
      return;
    }
    if (!this.mounted) return;
    const result = await this.dialogs.openGroupSheet(groups, item.id, item.groupId);
    if (!result || !this.mounted) return;
    if (result.changed) invalidate(this.context.providers, groupsProvider);
    invalidate(this.context.providers, productListProvider);
    if (result.changed) this.context.reload();
  }

  async openItemAnalytics(item: Product): Promise<void> {
    const open = this.context.openItemAnalytics;
    if (!open) return;
    await open(item);
    if (this.mounted) this.reloadEverywhere();
  }

  /** Everything that shows stock, sales or movements reloads, then the overview itself. */
  reloadEverywhere(): void {
    const ref = this.context.providers;
    invalidate(ref, productListProvider);
    invalidateFamily(ref, searchProductsProvider);
    invalidate(ref, dashboardStatsProvider);
    invalidate(ref, dashboardInsightsProvider);
    invalidate(ref, lowStockProductsProvider);
    invalidate(ref, recentTransactionsProvider);
    invalidate(ref, allTransactionsProvider);
    invalidate(ref, recentProductsProvider);
    // every provider that watches the counter reloads, the sales periods among them
    invalidateCloudDataRevision(ref);
    this.context.reload();
  }

  /** The executor's answer; a failure it lets through (finding the item) reads as a failed write. */
  private async write(action: 'sale' | 'stock_in', item: Product, quantity: number) {
    try {
      return await this.executor().execute(action, item.name, quantity, { productId: item.id });
    } catch (error) {
      debugPrint(`ProductDetailScreen: the ${action} could not be written: ${String(error)}`);
      return { success: false, error: null } as const;
    }
  }
}
