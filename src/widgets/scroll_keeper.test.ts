/*
 * Feeds made-up scroll and layout events to the keeper's handlers, with nothing rendered, and
 * reads back the offsets a mock list handle was told to scroll to. The order of the calls is what
 * each test is about.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollKeeper } from './scroll_keeper';

const scrolled = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;
const laidOut = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

function setUp() {
  const keeper = new ScrollKeeper();
  const list = { scrollToOffset: jest.fn() };
  keeper.ref(list);
  // Sets the viewport to 800 and scrolls nothing, as no position is waiting to be restored.
  keeper.onLayout(laidOut(800));
  return { keeper, offsets: () => list.scrollToOffset.mock.calls.map(([p]) => p.offset) };
}

describe('ScrollKeeper', () => {
  it('puts a list hidden and shown again back where it was, whatever it reported meanwhile', () => {
    const { keeper, offsets } = setUp();
    keeper.onScroll(scrolled(1200));
    // Zero height counts as hidden and freezes the offset at 1200.
    keeper.onLayout(laidOut(0));
    // A browser resets a hidden list to the top.
    keeper.onScroll(scrolled(0));
    expect(keeper.offset).toBe(1200);
    keeper.onLayout(laidOut(800));
    expect(offsets()).toEqual([1200]);
    expect(keeper.offset).toBe(1200);
  });

  it('does nothing for a list that only changes size', () => {
    const { keeper, offsets } = setUp();
    keeper.onScroll(scrolled(300));
    keeper.onLayout(laidOut(600));
    expect(offsets()).toEqual([]);
  });

  it('a restore follows the list as it grows, until it is long enough', () => {
    const { keeper, offsets } = setUp();
    keeper.restore(2000);
    // The furthest offset is 1500 - 800 = 700, short of 2000, so the target stays; at 3000 it is
    // 2200, and the restore ends with that scroll.
    keeper.onContentSizeChange(400, 1500);
    keeper.onContentSizeChange(400, 3000);
    // Long enough: later growth leaves the seller's scrolling alone.
    keeper.onContentSizeChange(400, 5000);
    expect(offsets()).toEqual([2000, 2000, 2000]);
  });

  it('a restore waits for a list that is not drawn yet', () => {
    const keeper = new ScrollKeeper();
    keeper.restore(500);
    const list = { scrollToOffset: jest.fn() };
    // The target set before there was a list is applied here.
    keeper.ref(list);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 500, animated: false });
  });
});
