/**
 * A development build (the one npm start, the tests and the bench use) shows the runtime's
 * warnings on the browser console, where a release sends them to the error reporter's
 * breadcrumbs only.
 */
import { expect, test } from '@playwright/test';
import { openDashboard } from './fixtures';

test('a stored value the rate prompt has to repair is warned of on the console', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.rateApp_launches', 'many'));
  await openDashboard(page);
  await expect
    .poll(() => warnings)
    .toContainEqual(
      expect.stringContaining('The rate prompt: its stored rateApp_launches held no value of its kind'),
    );
});
