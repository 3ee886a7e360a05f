/*
 * Reloads the page of a signed-in user and counts the product list requests that follow, allowing
 * two at most.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSignedIn, withBrowser } from './harness';

withBrowser();

test('a reload while signed in restores the session and shows the home shell once', async () => {
  const { context, page } = await openSignedIn('demo', 'demo12345');
  try {
    const isListLoad = (url: string) =>
      url.includes('/api/v1/products/?') || url.endsWith('/api/v1/products/');
    let listLoads = 0;
    page.on('request', (request) => {
      if (isListLoad(request.url())) listLoads++;
    });
    // Set up before the reload, so an early answer is not missed.
    const listed = page.waitForResponse((response) => isListLoad(response.url()));
    await page.reload();
    await page.getByTestId('tab-page-1').waitFor();
    // The list has its answer, and nothing more is on its way.
    await listed;
    // Lets late requests be counted before the limit is checked.
    await page.waitForLoadState('networkidle');
    assert.ok(listLoads <= 2, `the product list was loaded ${listLoads} times after one reload`);
  } finally {
    await context.close();
  }
});
