/*
 * Checks that the login screen shows its exact app name.
 */
import { expect, test } from './fixtures';

test('the login screen shows the app name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tarvi Control', { exact: true })).toBeVisible();
});
