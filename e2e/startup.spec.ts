import { expect, test } from '@playwright/test';
import { openDashboard, topPage } from './fixtures';

test.describe('start-up', () => {
  test('the built app starts on the splash and reaches the start page', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDashboard(page);
    await expect(page).toHaveTitle('"Quorlane"');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a start route that names no page shows an error naming the route', async ({ page }) => {
    await page.goto('./test-app/?startRoute=/t_nowhere');
    await expect(page.getByRole('alert')).toContainText('/t_nowhere');
  });

  test('a dashboard tile that names no page shows an error naming the route', async ({ page }) => {
    await page.goto('./test-app/?brokenTile');
    await expect(page.getByRole('alert')).toContainText('/t_missing');
  });
});
