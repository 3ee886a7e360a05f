/*
 * Checks the order of calls and the removal of listeners, both between rounds and in the middle of
 * one, through a subclass that makes the protected `notifyListeners` callable.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  notify() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls its listeners in the order they were added, until they are removed', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const a = () => heard.push('a');
    const b = () => heard.push('b');
    counter.addListener(b);
    counter.addListener(a);
    counter.notify();
    counter.removeListener(b);
    counter.notify();
    counter.removeListener(a);
    counter.notify();
    expect(heard).toEqual(['b', 'a', 'a']);
    expect(counter.hasListeners).toBe(false);
  });

  it('skips a listener that an earlier one removed during the same round', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const second = () => heard.push('second');
    counter.addListener(() => {
      heard.push('first');
      // The round walks a copy of the list that still holds `second`; it is left out because each
      // listener is looked up in the live list right before its call.
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.notify();
    expect(heard).toEqual(['first']);
  });
});
