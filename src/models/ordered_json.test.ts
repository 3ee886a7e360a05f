/*
 * Holds the order-keeping parser to JSON.parse as its reference: the same values for valid text
 * and a refusal for the same broken texts. What it adds is checked through orderedEntries, since
 * Object.keys on the parsed object cannot show the order of the text.
 */
import fc from 'fast-check';
import { keepJsonKeyOrder, orderedEntries, parseJsonKeepingOrder } from './ordered_json';

describe('parseJsonKeepingOrder', () => {
  it('reads every JSON text as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        // Indenting by two puts spaces and line feeds between the tokens, so the skipping of white
        // space is tried as well.
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('gives the members of every object in the order of the text', () => {
    const read = parseJsonKeepingOrder(
      '{"20": 1, "3": {"z": 0, "10": 0, "a": 0, "2": 0}, "b": 2, "1": [{"9": 0, "8": 0}]}',
    ) as Record<string, unknown>;

    expect(orderedEntries(read).map(([key]) => key)).toEqual(['20', '3', 'b', '1']);
    // Object.keys lists integer-like keys first and ascending, so z, 10, a, 2 comes out as 2, 10,
    // z, a.
    expect(Object.keys(orderedEntries(read as never)[1]![1] as object)).toEqual(['2', '10', 'z', 'a']);
    expect(orderedEntries(read['3'] as Record<string, unknown>).map(([key]) => key)).toEqual([
      'z',
      '10',
      'a',
      '2',
    ]);
    const inList = (read['1'] as Record<string, unknown>[])[0]!;
    expect(orderedEntries(inList).map(([key]) => key)).toEqual(['9', '8']);
  });

  it('keeps a repeated key in its first place with its last value, and "__proto__" as a plain member', () => {
    const read = parseJsonKeepingOrder('{"5": 1, "a": 2, "5": 3, "__proto__": {"x": 1}}') as Record<
      string,
      unknown
    >;
    expect(orderedEntries(read)).toEqual([
      ['5', 3],
      ['a', 2],
      ['__proto__', { x: 1 }],
    ]);
    // A plain assignment to "__proto__" would have replaced the prototype instead of adding a
    // member.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it.each(['', '{', '{"a" 1}', '[1,]', '{"a":1,}', 'tru', '01', '"\u0001"', '{} x', "{'a':1}"])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Checks the sample itself first, so a text that JSON.parse accepts cannot stay in this
      // list.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
    },
  );

  it('leaves an answer that is no JSON, or already read, as it is', () => {
    expect(keepJsonKeyOrder('<html>Bad gateway</html>')).toBe('<html>Bad gateway</html>');
    expect(keepJsonKeyOrder('')).toBe('');
    const read = { a: 1 };
    expect(keepJsonKeyOrder(read)).toBe(read);
  });

  it('gives an object not read from text in its own order', () => {
    // No key order was remembered for this literal, so Object.keys decides and 2 comes before b.
    expect(orderedEntries({ b: 1, 2: 0 })).toEqual([
      ['2', 0],
      ['b', 1],
    ]);
  });
});
