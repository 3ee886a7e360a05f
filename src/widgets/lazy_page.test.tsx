/*
 * Checks the three ways a page from `lazyPage` can come up: after a wait, at once when preloaded,
 * and after a failed load followed by Retry. Each test wraps a loader of its own, so no loaded
 * code carries over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { WidgetHarness } from '../testing/widget_harness';
import { lazyPage } from './lazy_page';

/**
 * The promise constructor runs its callback synchronously, so both functions are set before the
 * return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Strict mode runs a mounting effect, cleans it up and runs it again in development, so the page
 * must survive a load whose first listener was dropped.
 */
const show = (node: React.ReactNode) =>
  render(
    <StrictMode>
      <WidgetHarness>{node}</WidgetHarness>
    </StrictMode>,
  );

describe('a page loaded on demand', () => {
  it('shows progress until its code arrives, then the page with its props', async () => {
    const load = deferred<typeof Greeting>();
    const page = lazyPage(() => load.promise);
    show(<page.Page name="Ayşe" />);
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    await act(async () => load.resolve(Greeting));
    expect(screen.getByText('Hello Ayşe')).toBeTruthy();
  });

  it('draws at once when its code was fetched ahead', async () => {
    const page = lazyPage(async () => Greeting);
    // Waiting here lets the component be stored before the first render, which is why the text can
    // be read without waiting below.
    await page.preload();
    show(<page.Page name="Can" />);
    expect(screen.getByText('Hello Can')).toBeTruthy();
  });

  it('says a failed load plainly and loads again on Retry', async () => {
    let attempt = 0;
    const page = lazyPage(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return Greeting;
    });
    show(<page.Page name="Deniz" />);
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-load-failed-retry'));
    expect(await screen.findByText('Hello Deniz')).toBeTruthy();
    // One failed load and one retry. The effect doubled by strict mode adds none, because both
    // runs share the pending promise.
    expect(attempt).toBe(2);
  });
});
