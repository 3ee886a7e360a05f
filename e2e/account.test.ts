/*
 * Drives the seller's account in a browser: changing the password, editing the profile, switching
 * the language and logging out. Each test opens its own signed-in page and closes that context in
 * a finally block, so no test relies on what an earlier one left behind. Steps find elements by
 * test id and wait for a screen before reading it. Where the page alone proves too little, the
 * server is asked directly through tryAccessToken or serverProfile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  apiUrl,
  createSeller,
  homeShows,
  latestCode,
  openSignedIn,
  saveScreenshot,
  tryAccessToken,
  withBrowser,
} from './harness';

withBrowser();

/** A tall phone, as the screenshots are taken. */
const phone = { width: 412, height: 915 };

/**
 * The click only starts the change of tab. Waiting for the language card lets callers press or
 * read the tab's other controls as soon as this returns.
 */
async function openMoreTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('more-language-card').waitFor();
}

/**
 * Signs in separately from the page, so the answer shows what the server stored and not what the
 * page holds in memory. A refused sign-in fails here with its own message instead of surfacing
 * later as a missing field.
 */
async function serverProfile(username: string, password: string): Promise<Record<string, unknown>> {
  const access = await tryAccessToken(username, password);
  assert.ok(access, 'the seller signs in on the server');
  const answer = await fetch(`${apiUrl}/api/v1/auth/me/`, { headers: { Authorization: `Bearer ${access}` } });
  return (await answer.json()) as Record<string, unknown>;
}

/** Waits until nothing on the page has moved for a few frames (the tab bar's circle, a page sliding in). */
async function whenStill(page: Page): Promise<void> {
  // The predicate runs inside the browser, once per animation frame. The undefined fills the place
  // of the predicate's argument, so that the polling option is taken as an option.
  await page.waitForFunction(
    () => {
      // Each frame calls the predicate anew, so the last look and the count have to live on window
      // to last from one call to the next.
      const seen = window as unknown as { lastLook?: string; stillFrames?: number };
      // Only inline transform and opacity are compared. Movement made by other means, such as
      // scrolling or a style sheet, does not count as movement here.
      const look = Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((element) => `${element.style.transform}${element.style.opacity}`)
        .join('|');
      // Any change puts the count back to 0. Looks A, B, B, B give 0, 0, 1, 2, so the wait ends at
      // the tenth frame in a row that equals the one before it. The very first look is compared
      // with undefined and also gives 0.
      seen.stillFrames = look === seen.lastLook ? (seen.stillFrames ?? 0) + 1 : 0;
      seen.lastLook = look;
      return seen.stillFrames >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** A screenshot once the page has come to rest. */
async function shoot(page: Page, name: string): Promise<void> {
  // The order matters: a picture taken first could catch a page halfway through its slide.
  await whenStill(page);
  await saveScreenshot(page, name);
}

/** The test id of the field that has the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** Types into each field and presses the keyboard's action key: "next" moves on, the last one's "done" saves. */
async function goDown(page: Page, form: readonly (readonly [string, string])[]): Promise<void> {
  // fill replaces what a field holds, so prefilled fields end up with exactly the given value. The
  // pairs must be listed in the order of the form, because that order is also the expected path of
  // the focus.
  for (const [index, [field, value]] of form.entries()) {
    await page.getByTestId(field).fill(value);
    await page.getByTestId(field).press('Enter');
    const next = form[index + 1];
    // After Enter in change-password-current, the focus must be on change-password-new. The last
    // pair has no next one, so nothing is checked there: its Enter submits the form.
    if (next) assert.equal(await focused(page), next[0], `"next" on ${field}`);
  }
}

/**
 * textContent may be null, and the empty string in its place lets callers compare or search
 * without a null check.
 */
const text = async (page: Page, testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

test('change the password, log out, and sign in with the new one', async () => {
  // The password is changed on the server for good, so the test works on a seller of its own.
  const seller = await createSeller('pass');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize(phone);
    await openMoreTab(page);
    await page.getByTestId('more-change-password').click();
    await page.getByTestId('change-password-current').waitFor();
    await shoot(page, 'change_password_en');

    await goDown(page, [
      ['change-password-current', seller.password],
      ['change-password-new', 'brand-new-pass'],
      ['change-password-confirm', 'brand-new-pass'],
    ]);
    await page.getByText('Password changed').waitFor();
    // Detached means that the field has left the document, not merely that something covers it.
    // The check of the More tab below does not wait, so it has to come after this.
    await page.getByTestId('change-password-current').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('more-language-card').isVisible(), 'back on the More tab');
    // The page stays signed in after the change, so it cannot tell whether the old password still
    // works. Asking the server for a token can.
    assert.equal(
      await tryAccessToken(seller.username, seller.password),
      undefined,
      'the old password is refused',
    );

    await page.getByTestId('more-logout').click();
    await page.getByTestId('login-username').fill(seller.username);
    await page.getByTestId('login-password').fill('brand-new-pass');
    await page.getByTestId('login-submit').click();
    await homeShows(page);
  } finally {
    await context.close();
  }
});

test('edit the profile and see it on the More tab and on the server', async () => {
  const seller = await createSeller('profile');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize(phone);
    await openMoreTab(page);
    await shoot(page, 'more_en');
    await page.getByTestId('more-edit-profile').click();
    await page.getByTestId('edit-profile-email').waitFor();
    assert.equal(await page.getByTestId('edit-profile-username').inputValue(), seller.username);
    // The username is shown in the form but cannot be changed, which is why serverProfile can
    // still sign in with it at the end.
    assert.equal(await page.getByTestId('edit-profile-username').isEditable(), false);
    assert.equal(await page.getByTestId('edit-profile-email').inputValue(), seller.email);
    await shoot(page, 'edit_profile_en');

    // The prefix makes an address that differs from the current one, and such a change is what
    // brings up the code dialog.
    const email = `new.${seller.email}`;
    // The spaces around the address are deliberate input: the checks below expect the address
    // without them, in the message, on the More tab and on the server.
    await goDown(page, [
      ['edit-profile-email', `  ${email} `],
      ['edit-profile-first-name', 'Elif'],
      ['edit-profile-last-name', 'Demir'],
      ['edit-profile-phone', '+90 532 111 22 33'],
    ]);
    // The new address is the account's once the code the back office mailed it is given.
    await page.getByTestId('otp-code').waitFor();
    // The save button turns under the dialog, so the page never comes to rest: a plain screenshot.
    await saveScreenshot(page, 'email_change_code_en');
    // The code is looked up under the new address, the one that has to be proven, and not under
    // seller.email.
    await page.getByTestId('otp-code').fill(await latestCode(email));
    await page.getByTestId('otp-verify').click();
    await page.getByText(`Profile updated. Your e-mail address is now ${email}.`).waitFor();
    await page.getByTestId('edit-profile-email').waitFor({ state: 'detached' });

    assert.equal(await text(page, 'more-email'), email);
    assert.equal(await text(page, 'more-phone'), '+90 532 111 22 33');
    assert.equal(await text(page, 'more-full-name'), 'Elif Demir');
    const saved = await serverProfile(seller.username, seller.password);
    assert.deepEqual(
      [saved.email, saved.first_name, saved.last_name, saved.phone],
      [email, 'Elif', 'Demir', '+90 532 111 22 33'],
    );
  } finally {
    await context.close();
  }
});

// The bar's three labels (the More tab's is also its title) and the language card's header, in each language.
const languages: [code: string, tabs: [string, string, string], language: string][] = [
  ['tr', ['Ürünlerim', 'Ürün ekle', 'Diğer'], 'Dil'],
  ['ru', ['Мои товары', 'Добавить товар', 'Ещё'], 'Язык'],
  ['de', ['Meine Produkte', 'Produkt hinzufügen', 'Mehr'], 'Sprache'],
  ['en', ['My products', 'Add product', 'More'], 'Language'],
];

/** The labels of the bar's tabs, as the screen reader reads them. */
const tabLabels = (page: Page) =>
  Promise.all([0, 1, 2].map((i) => page.getByTestId(`tab-${i}`).getAttribute('aria-label')));

test('switch the language to each of the four; the shell and the tab follow at once and after a reload', async () => {
  const seller = await createSeller('lang');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize(phone);
    await openMoreTab(page);
    // The rounds share one page, and each starts in the language the last one left: tr, ru, de,
    // en. From the second round on, every click is therefore a real change of language.
    for (const [code, tabs, language] of languages) {
      const more = tabs[2];
      await page.getByTestId(`more-language-${code}`).click();
      // The title in the new language is the sign that the switch has happened. The label checks
      // after it read the page once, without retrying, so they need this wait.
      await page.getByTestId('more-title').getByText(more).waitFor();
      assert.deepEqual(await tabLabels(page), tabs, `the bar in ${code}`);
      assert.equal(await text(page, 'more-title'), more, `the tab's title in ${code}`);
      // The card's text runs its header together with the rest of its content, so the header is
      // searched for and not compared as a whole.
      assert.ok((await text(page, 'more-language-card')).includes(language), `the card's header in ${code}`);
      if (code === 'ru') {
        await shoot(page, 'more_ru');
        for (const [control, field, shot] of [
          ['more-change-password', 'change-password-current', 'change_password_ru'],
          ['more-edit-profile', 'edit-profile-email', 'edit_profile_ru'],
        ] as const) {
          await page.getByTestId(control).click();
          await page.getByTestId(field).waitFor();
          await shoot(page, shot);
          await page.goBack();
          // The page must be gone before the next round of the loop presses a control on the More
          // tab beneath it.
          await page.getByTestId(field).waitFor({ state: 'detached' });
        }
      }

      // The load is awaited only until the document is parsed. The waits that follow are what tell
      // that the app itself is running again.
      await page.reload({ waitUntil: 'domcontentloaded' });
      // The session and the language both come back from the browser's storage, and the reload
      // reopens the More tab it was on.
      await page.getByTestId('tab-page-2').waitFor();
      // Tabs that are not selected show their labels.
      await page.getByTestId('tab-1').getByText(tabs[1]).waitFor();
      assert.deepEqual(await tabLabels(page), tabs, `the bar in ${code} after a reload`);
      await page.getByTestId('more-language-card').waitFor();
      assert.equal(await text(page, 'more-title'), more, `the tab's title in ${code} after a reload`);
      assert.equal(await page.getByTestId(`more-language-${code}`).getAttribute('aria-checked'), 'true');
    }
  } finally {
    await context.close();
  }
});

test("log out at once, land on the sign-in screen, and the next seller sees none of the last one's products", async () => {
  const next = await createSeller('next');
  const { context, page } = await openSignedIn('demo', 'demo12345');
  try {
    await page.getByTestId('tab-0').click();
    // The demo seller needs at least one product. Seeing a tile first gives the later count of
    // zero its meaning: there was something that could have been left over.
    await page.locator('[data-testid^="product-tile-"]').first().waitFor();
    await openMoreTab(page);
    await page.getByTestId('more-logout').click();
    await page.getByTestId('login-submit').waitFor();
    // count does not wait, so it is taken once the sign-in screen is there and a dialog would have
    // had its chance to stop the logout.
    assert.equal(await page.getByRole('dialog').count(), 0, 'no question asked');

    await page.getByTestId('login-username').fill(next.username);
    await page.getByTestId('login-password').fill(next.password);
    await page.getByTestId('login-submit').click();
    await homeShows(page);
    await page.getByTestId('tab-0').click();
    // A count of zero would also be true of a list still loading. The empty state shows that the
    // new seller's list has been settled first.
    await page.getByTestId('products-empty').waitFor();
    assert.equal(await page.locator('[data-testid^="product-tile-"]').count(), 0);

    await openMoreTab(page);
    await page.getByTestId('more-logout').click();
    await page.getByTestId('login-submit').waitFor();
    // Signed out for good: a reload does not bring the session back.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('login-submit').waitFor();
  } finally {
    await context.close();
  }
});
