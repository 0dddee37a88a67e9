import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('the built app starts and reaches the start page', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('./');
    await expect(page).toHaveTitle('"Quorlane"');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('heading', { name: 'Dashboard' }).first()).toBeVisible({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('a start route that names no page shows an error naming the route', async ({ page }) => {
    await page.goto('./test-app.html?startRoute=/t_nowhere');
    await expect(page.getByRole('alert')).toContainText('/t_nowhere');
  });
});
