/*
 * Runs two pages in one browser context, where they share the origin's storage, and checks that
 * the second page refuses to start while the first is open, then starts after the first closes and
 * it reloads.
 */
import { expect, test } from '@playwright/test';
import { seedSignedInAccount } from './page_models/sign_in';

test('a second tab says Tarvik is already open instead of starting', async ({ context }) => {
  await seedSignedInAccount(context);
  const first = await context.newPage();
  const errors: string[] = [];
  first.on('pageerror', (e) => errors.push(e.message));
  await first.goto('/');
  await expect(first.getByText('Dashboard').first()).toBeVisible();

  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Tarvik is already open in another tab');
  await expect(second.getByText('Close the other tab, then reload this page to continue here.')).toBeVisible();
  // Both pages push into this one array, so an uncaught error in either fails here.
  expect(errors).toEqual([]);

  // Once the first tab is gone the files are free again.
  await first.close();
  await second.reload();
  await expect(second.getByText('Dashboard').first()).toBeVisible();
});
