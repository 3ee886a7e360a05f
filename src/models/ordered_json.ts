/**
 * JSON read with the order of every object's keys kept. A plain object puts
 * integer-like keys ("3", "20") first, in numeric order, whatever the text
 * said; where the order means something (a product's attributes, in the
 * order the seller chose them) the objects read here also remember the
 * order of their keys, and `orderedEntries` gives them back in it.
 */

const keyOrders = new WeakMap<object, readonly string[]>();

/** An object's members in the order its JSON text had them (else in the object's own order). */
export function orderedEntries(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  const keys = keyOrders.get(object) ?? Object.keys(object);
  return keys.map((key) => [key, object[key]]);
}

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected character in JSON at position ${this.at}`);
  }

  private space(): void {
    const text = this.text;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      // Space, tab, line feed, carriage return: the only white space JSON has.
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    return this.literal();
  }

  private object(): Record<string, unknown> {
    this.at++;
    const result: Record<string, unknown> = {};
    const keys: string[] = [];
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      keyOrders.set(result, keys);
      return result;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail();
      this.at++;
      const value = this.value();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      if (!Object.hasOwn(result, key)) keys.push(key);
      // An own property even for "__proto__", never the prototype.
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      this.space();
      const next = this.text[this.at++];
      if (next === '}') break;
      if (next !== ',') {
        this.at--;
        this.fail();
      }
    }
    keyOrders.set(result, keys);
    return result;
  }

  private array(): unknown[] {
    this.at++;
    const result: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return result;
      if (next !== ',') {
        this.at--;
        this.fail();
      }
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    const text = this.text;
    while (this.at < text.length) {
      const c = text[this.at];
      if (c === '\\') this.at += 2;
      else if (c === '"') {
        this.at++;
        // The built-in reader decodes the escapes and refuses control characters.
        return JSON.parse(text.slice(start, this.at)) as string;
      } else this.at++;
    }
    return this.fail();
  }

  private literal(): unknown {
    const rest = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.text.slice(this.at, this.at + 400),
    );
    if (!rest) this.fail();
    this.at += rest[0].length;
    return JSON.parse(rest[0]);
  }
}

/** Reads JSON text as `JSON.parse` does, remembering the key order of every object. */
export function parseJsonKeepingOrder(text: string): unknown {
  return new Parser(text).parse();
}

/**
 * An HTTP client's answer step for JSON answers whose key order matters:
 * text is read keeping the order; text that is no JSON stays as it is (as the
 * client's own step leaves it), and an answer already read is left alone.
 */
export function keepJsonKeyOrder(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJsonKeepingOrder(data);
  } catch {
    return data;
  }
}
