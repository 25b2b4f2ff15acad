/** Carries a tap on a low-stock notification to the main screen. */
export class LowStockNotificationRouter {
  private static shared: LowStockNotificationRouter | null = null;

  static get instance(): LowStockNotificationRouter {
    LowStockNotificationRouter.shared ??= new LowStockNotificationRouter();
    return LowStockNotificationRouter.shared;
  }

  onOpenInventory: (() => void) | null = null;

  register(callback: () => void): void {
    this.onOpenInventory = callback;
  }

  unregister(): void {
    this.onOpenInventory = null;
  }

  navigateToInventory(): void {
    const callback = this.onOpenInventory;
    if (!callback) return;
    try {
      callback();
    } catch {
      // a tap never raises into the notifications service
    }
  }
}
