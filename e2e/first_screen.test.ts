import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  createSeller,
  drawnGlyph,
  fullIconFontLoaded,
  homeShows,
  openApp,
  openAppIn,
  saveScreenshot,
  signInIconsDrawn,
  withBrowser,
} from './harness';

withBrowser();

// The sign-in page is part of the first script, drawn before the page stack
// and the toolkit arrive with the later pages' chunk.

/** The chunk of everything beyond the first screen. */
const laterChunk = /\/_expo\/static\/js\/web\/deferred-[^/]*\.js$/;

/** Whether the page stack has arrived: it is drawn before the first screen's layer. */
const stackArrived = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="first-screen"]')?.previousElementSibling != null);

/** The app opened with the later pages' chunk held back until `release` is called. */
async function openAppWithLaterCodeHeld() {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const opened = await openApp(async (browserContext) => {
    await browserContext.route(laterChunk, async (route) => {
      await held;
      await route.continue();
    });
  });
  return { ...opened, release };
}

test('the sign-in page keeps what is typed, the focus and the caret while the rest of the app arrives', async () => {
  const { context, page, release } = await openAppWithLaterCodeHeld();
  try {
    const field = page.getByTestId('login-username');
    await field.focus();
    await page.keyboard.type('ayse');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await stackArrived(page), false);

    release();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="first-screen"]')?.previousElementSibling != null,
    );
    const caret = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement | null;
      return { id: input?.dataset.testid, value: input?.value, at: input?.selectionStart };
    });
    assert.deepEqual(caret, { id: 'login-username', value: 'ayse', at: 2 });
    await page.keyboard.type('X');
    assert.equal(await field.inputValue(), 'ayXse');

    // And the page stack works from the page as it is.
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('register-username').waitFor();
    await page.goBack();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await field.inputValue(), 'ayXse');
  } finally {
    await context.close();
  }
});

test("a sign-in after the page has been idle draws the home bar's circle with its icon at once", async () => {
  const { username, password } = await createSeller('baricon');
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-username').fill(username);
    await page.getByTestId('login-password').fill(password);
    // The bar's icons draw nothing until they see their font set up: it comes with the later pages, ahead of the press.
    await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'material'));
    await page.getByTestId('login-submit').click();
    // The first frame that draws the bar's circle (once the bar's width is known): it holds its glyph.
    const circle = await page.waitForFunction(
      () => {
        const bar = document.querySelector('[role="tablist"]');
        const drawn = [...(bar?.children ?? [])].find((part) => part.getAttribute('role') !== 'tab');
        return drawn ? { glyph: /[\uE000-\uF8FF]/u.test(drawn.textContent ?? '') } : false;
      },
      null,
      { polling: 'raf' },
    );
    assert.deepEqual(await circle.jsonValue(), { glyph: true });
  } finally {
    await context.close();
  }
});

/** The look of a text field: the filled box around the input, and the input's own type. */
function fieldLook(page: Page, testID: string) {
  return page.evaluate((id) => {
    const input = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    if (!input) return undefined;
    let box: HTMLElement | null = input;
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
    if (!box) return undefined;
    const r = box.getBoundingClientRect();
    const style = getComputedStyle(input);
    return {
      left: r.left,
      width: r.width,
      height: r.height,
      background: getComputedStyle(box).backgroundColor,
      corner: getComputedStyle(box).borderTopLeftRadius,
      font: `${style.fontSize} ${style.fontFamily} ${style.color}`,
    };
  }, testID);
}

/** Controls of the sign-in page whose label does not show whole. */
function cutLabels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="login-page"] [role="button"]')]
      .filter((button) =>
        [...button.querySelectorAll('*')].some((part) => part.scrollWidth > part.clientWidth + 1),
      )
      .map((button) => button.getAttribute('aria-label') ?? ''),
  );
}

test('the sign-in page looks like the registration page at 360 in every language, focused and with errors', async () => {
  for (const language of ['en', 'de', 'ru', 'tr']) {
    const { context, page } = await openAppIn(language, { width: 360, height: 780 });
    try {
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-password-error').waitFor();
      await page.getByTestId('login-username').focus();
      assert.deepEqual(await cutLabels(page), [], language);
      await signInIconsDrawn(page);
      await saveScreenshot(page, `first-screen-sign-in-${language}-360`);
      const signIn = await fieldLook(page, 'login-password');

      await fullIconFontLoaded(page);
      await page.getByTestId('login-create-account').click();
      await page.getByTestId('register-password').waitFor();
      assert.equal((await drawnGlyph(page, 'register-page-back'))?.fontLoaded, true, language);
      await saveScreenshot(page, `first-screen-register-${language}-360`);
      const register = await fieldLook(page, 'register-password');
      assert.ok(signIn && register, language);
      assert.deepEqual(signIn, register, language);
    } finally {
      await context.close();
    }
  }
});

test("the sign-in page's buttons show a press while it is held, and the keyboard presses them too", async () => {
  const { context, page } = await openApp();
  try {
    const create = page.getByTestId('login-create-account');
    const register = page.getByTestId('register-username');
    await create.waitFor();
    /** How strongly the button's pressed layer (its first part) shows. */
    const pressedLook = () =>
      create.evaluate((button) => Number(getComputedStyle(button.firstElementChild as Element).opacity));
    assert.equal(await pressedLook(), 0);
    const box = await create.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    assert.equal(await pressedLook(), 1);
    // Slid off before the release: the look goes, and nothing is pressed.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    assert.equal(await pressedLook(), 0);
    await page.mouse.up();
    assert.equal(await register.isVisible(), false);

    // Begun beside the button and let go over it: not a press of the button either.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.up();
    assert.equal(await register.isVisible(), false);

    // Held and released on the button, it presses it and the look goes.
    await create.click();
    await register.waitFor();
    await page.goBack();
    await create.waitFor();
    assert.equal(await pressedLook(), 0);

    // From the keyboard: the button takes the focus, and Enter or Space presses it.
    for (const key of ['Enter', ' ']) {
      await create.focus();
      await page.keyboard.press(key);
      await register.waitFor();
      await page.goBack();
      await create.waitFor();
    }
  } finally {
    await context.close();
  }
});

test('the home shell made under the sign-in page is out of reach until a sign-in shows it, its editor in its first frame', async () => {
  const { username, password } = await createSeller('ahead');
  const { context, page } = await openApp();
  try {
    // Made in the page's idle time, under the sign-in page.
    await page.getByTestId('add-product-title').waitFor({ state: 'attached' });
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[data-testid="tab-page-1"]')?.closest('[aria-hidden="true"]') != null,
      ),
      true,
      'hidden from screen readers',
    );
    await saveScreenshot(page, 'sign-in-over-the-shell-made-ahead');

    // The Tab key, both ways round, stays on the sign-in page.
    const inShell = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="tab-page-1"]') != null);
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.getByTestId('login-username').focus();
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        assert.equal(await inShell(), false, `${key} ×${i + 1} went into the shell`);
      }
    }

    await page.getByTestId('login-username').fill(username);
    await page.getByTestId('login-password').fill(password);
    // Each frame from the press on: whether the shell's bar, and the editor's title field, are what shows.
    // (A script of its own: the test runner's names for inner functions do not exist in the page.)
    await page.evaluate(`(() => {
      // Laid out, and what shows at its middle is the home shell (the field's label lies over the input).
      function uncovered(testID) {
        const element = document.querySelector('[data-testid="' + testID + '"]');
        if (!element || element.getClientRects().length === 0) return false;
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && (element.contains(top) || document.querySelector('[data-testid="tab-page-1"]').contains(top));
      }
      const frames = (window.frames_ = []);
      function onFrame() {
        const frame = { bar: uncovered('tab-1'), title: uncovered('add-product-title') };
        frames.push(frame);
        if (!frame.bar && frames.length < 5000) requestAnimationFrame(onFrame);
      }
      requestAnimationFrame(onFrame);
    })()`);
    await page.getByTestId('login-submit').click();
    const first = await page.waitForFunction(
      () => {
        const frames = (window as unknown as { frames_: { bar: boolean; title: boolean }[] }).frames_;
        return frames.find((frame) => frame.bar) ?? false;
      },
      null,
      { polling: 'raf' },
    );
    assert.deepEqual(await first.jsonValue(), { bar: true, title: true });
    await page.getByTestId('add-product-title').fill('Oak sideboard');
    assert.equal(await page.getByTestId('add-product-title').inputValue(), 'Oak sideboard');
  } finally {
    await context.close();
  }
});

test('the sign-in page at rest, with the home shell made under it, asks for no frames', async () => {
  const { context, page } = await openApp(async (browserContext) => {
    // Counts the frames the app's own scripts ask for (not the test driver's).
    await browserContext.addInitScript(() => {
      const request = window.requestAnimationFrame.bind(window);
      const counted = window as unknown as { appFrames_: number };
      counted.appFrames_ = 0;
      window.requestAnimationFrame = (callback) => {
        if ((new Error().stack ?? '').includes('/_expo/static/js/')) counted.appFrames_ += 1;
        return request(callback);
      };
    });
  });
  try {
    await page.getByTestId('add-product-title').waitFor({ state: 'attached' });
    // The editor made ahead is not started: its group field shows a loading ring.
    await page.getByTestId('otto-group-field-loading').waitFor({ state: 'attached' });
    const framesAsked = () => page.evaluate(() => (window as unknown as { appFrames_: number }).appFrames_);
    // Once what the page does after drawing has run, nothing asks for a frame:
    // a ring turned from script would ask for one on every frame, for ever.
    let before = await framesAsked();
    let quiet = false;
    for (let round = 0; round < 60 && !quiet; round++) {
      await page.waitForTimeout(300);
      const now = await framesAsked();
      quiet = now === before;
      before = now;
    }
    assert.equal(quiet, true, 'the page kept asking for frames while the seller did nothing');
  } finally {
    await context.close();
  }
});

test('a sign-in that ends before the rest of the app has arrived opens on Add product, not the tab the address named', async () => {
  const { username, password } = await createSeller('early');
  const { context, page, release } = await openAppWithLaterCodeHeld();
  try {
    // Loaded, signed out, at the address of the My products tab.
    await page.goto(new URL('/products', appUrl).href, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('login-username').fill(username);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    // Signed in, waiting for the home shell's code.
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    assert.equal(await stackArrived(page), false);

    release();
    await homeShows(page);
    assert.equal(await page.getByTestId('tab-page-1').isVisible(), true);
    assert.equal(await page.getByTestId('tab-page-0').isVisible(), false);
    await page.waitForFunction(() => location.pathname === '/');
  } finally {
    await context.close();
  }
});
