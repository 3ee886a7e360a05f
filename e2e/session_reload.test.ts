import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSignedIn, withBrowser } from './harness';

withBrowser();

test('a reload while signed in restores the session and shows the home shell once', async () => {
  const { context, page } = await openSignedIn('demo', 'demo12345');
  try {
    let listLoads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/products/?') || request.url().endsWith('/api/v1/products/'))
        listLoads++;
    });
    await page.reload();
    await page.getByTestId('tab-page-1').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    assert.ok(listLoads <= 2, `the product list was loaded ${listLoads} times after one reload`);
  } finally {
    await context.close();
  }
});
