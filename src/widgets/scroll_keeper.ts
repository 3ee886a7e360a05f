import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the keeper needs of a list: FlashList's and ScrollView's handles both have it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** How many content-size changes a restore waits for the list to grow long enough. */
const maxRestoreTries = 20;

/**
 * Keeps a list's scroll position where a page or a hidden tab would lose it,
 * and puts the list back at a remembered position on request. A browser drops
 * the scroll position of a list hidden under a pushed page or a hidden tab
 * (its box goes away); the keeper notes the position while the list shows,
 * sees it hidden by its size falling to zero, and scrolls back when it shows
 * again. A restore waits for the list to grow long enough, as a list drawn
 * anew measures its rows as it goes.
 */
export class ScrollKeeper {
  /** The newest position of the list while it showed. */
  private y = 0;
  /** Where the list was when it was hidden; undefined while it shows. */
  private hiddenAt: number | undefined;
  private target: number | undefined;
  private tries = 0;
  private viewport = 0;
  private list: ScrollableList | null = null;

  /** The position the list was at, as last seen while it showed. */
  get offset(): number {
    return this.hiddenAt ?? this.y;
  }

  /** The list's handle, as a ref callback. */
  readonly ref = (list: ScrollableList | null): void => {
    this.list = list;
    if (list) this.apply();
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // A hidden list's reset is not where the seller left it.
    if (this.hiddenAt !== undefined) return;
    this.y = event.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    if (height <= 0) {
      this.hiddenAt ??= this.y;
      return;
    }
    this.viewport = height;
    const at = this.hiddenAt;
    if (at !== undefined) {
      this.hiddenAt = undefined;
      this.restore(at);
    }
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    if (this.target === undefined) return;
    this.tries += 1;
    this.apply();
    if (height - this.viewport >= this.target || this.tries >= maxRestoreTries) this.target = undefined;
  };

  /** Scrolls the list to `y` now and again as it grows, until it is long enough to be there. */
  restore(y: number): void {
    this.y = y;
    this.target = y;
    this.tries = 0;
    this.apply();
    if (y <= 0) this.target = undefined;
  }

  private apply(): void {
    const target = this.target;
    if (target === undefined || !this.list) return;
    this.list.scrollToOffset({ offset: target, animated: false });
  }
}
