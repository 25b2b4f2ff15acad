/*
 * Takes a low-stock alert from permission to tap inside a real browser page. One evaluate call
 * runs the whole sequence in the page, against the singletons it shares, and returns plain values
 * that the assertions then compare.
 */
import { expect, test } from '@playwright/test';
import { pagesUrl } from '../scripts/ports.mjs';

test('low-stock alerts through the browser Notification API, with the check on return to the app', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: pagesUrl });
  await page.goto(`${pagesUrl}/alerts.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const result = await page.evaluate(async () => {
    const a = window.tarvikAlerts;
    const service = a.NotificationsService.instance;
    const allowed = await service.requestPermissionIfNeeded(new a.ScriptedPermissionDialogs());

    const session = a.AccountSessionService.instance;
    const db = a.DatabaseHelper.instance;
    await session.activate(`alerts-${Date.now()}`);
    a.LowStockMonitor.instance = new a.LowStockMonitor(db, new a.LowStockStateStore(db), service);
    const id = await db.insertProduct(new a.Product({ name: 'Rice 50kg', category: 'Food', quantity: 10, unitPrice: 5000 }));
    await a.LowStockMonitor.instance.check();
    // The check above ran with 10 in stock, so the single notification expected later has to come
    // from this drop to 0.
    await db.updateProduct((await db.getProduct(id))!.copyWith({ quantity: 0 }));

    // The periodic task, as start-up schedules it; the page comes back to the foreground.
    await a.BackgroundTasks.start();
    const scheduled = await a.scheduler.isScheduled(a.registration.uniqueName);
    document.dispatchEvent(new Event('visibilitychange'));
    // Polls 50 times at 100 ms, about 5 seconds in all, and stops early once a notification
    // exists. Running out of time throws nothing here; it shows up as an empty made list in the
    // assertion below.
    for (let i = 0; i < 50 && a.made().length === 0; i++) await new Promise((r) => setTimeout(r, 100));

    let tapped = 0;
    a.LowStockNotificationRouter.instance.register(() => tapped++);
    a.click(0);
    await session.deactivate();
    return { allowed, scheduled, made: a.made(), tapped, id };
  });
  expect(result.allowed).toBe(true);
  expect(result.scheduled).toBe(true);
  expect(result.made).toEqual([
    { title: 'RESTOCK — OUT OF STOCK', body: 'Rice 50kg\nOut of stock — restock to sell again', tag: `tarvik-${result.id}` },
  ]);
  expect(result.tapped).toBe(1);
});
