/*
 * Runs a table of value pairs through `valueEquals`, from numbers and nested lists to maps, sets
 * and classes with `props`, and expects the same answer in both directions.
 */
import { Equatable, valueEquals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }
  protected get props() {
    return [this.x, this.y];
  }
}
/**
 * Has the same props as its base, so only the constructor check in `equals` tells the two apart.
 */
class OtherPoint extends Point {}

describe('valueEquals', () => {
  const record = { a: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['different texts', 'a', 'b', false],
    ['null and undefined', null, undefined, false],
    ['lists element by element', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of other length', [1], [1, 2], false],
    ['a list and a non-list', [1], { 0: 1 }, false],
    ['maps by entries', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps with other values', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['the same plain record', record, record, true],
    ['equal-looking plain records (identity)', { a: 1 }, { a: 1 }, false],
    ['equatables by props', new Point(1, [2]), new Point(1, [2]), true],
    ['equatables with other props', new Point(1, 2), new Point(1, 3), false],
    ['equatables of other classes', new Point(1, 2), new OtherPoint(1, 2), false],
    ['equatables holding records by identity', new Point(1, record), new Point(1, { a: 1 }), false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped call can take another branch: a list against `{ 0: 1 }` fails the list check,
    // while the object put first falls through to the final false.
    expect(valueEquals(b, a)).toBe(expected);
  });
});
