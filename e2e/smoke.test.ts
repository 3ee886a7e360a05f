/*
 * Opens the app without signing in and checks that the log-in text and the page title appear.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, withBrowser } from './harness';

withBrowser();

test('the app starts in the browser and shows the sign-in place', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByText('Log in').first().waitFor();
    assert.equal(await page.title(), 'Lumo Vaska');
  } finally {
    await context.close();
  }
});
